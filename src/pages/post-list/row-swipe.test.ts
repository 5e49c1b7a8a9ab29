/*
 * Checks the limits of the two row decisions, whether a finger's move opens a row and whether a
 * key press asks for its options, with plain values and no page.
 */
import { describe, expect, it } from 'vitest';
import { asksForOptions, OPEN_DISTANCE_PX, swipedOpen } from './row-swipe';

describe('a swipe the kit missed', () => {
  const start = { x: 300, y: 100 };
  // From x = 300, 276 is exactly 24 across and opens, 277 is 23 and does not; 40 across with 45
  // down stays closed.
  it.each([
    ['far enough to the left', 300 - OPEN_DISTANCE_PX, 100, false, true],
    ['not far enough', 300 - OPEN_DISTANCE_PX + 1, 100, false, false],
    ['to the right', 300 + 40, 100, false, false],
    ['more down than across', 260, 145, false, false],
    ['a little down, mostly across', 260, 120, false, true],
    ['to the right in a right-to-left layout', 300 + 40, 100, true, true],
    ['to the left in a right-to-left layout', 260, 100, true, false],
  ])('%s', (_name, x, y, rtl, opens) => {
    expect(swipedOpen(start, x, y, rtl)).toBe(opens);
  });
});

describe('keys that ask for a row’s options', () => {
  it.each([
    [{ key: 'ContextMenu', shiftKey: false }, true],
    [{ key: 'F10', shiftKey: true }, true],
    [{ key: 'F10', shiftKey: false }, false],
    [{ key: 'Enter', shiftKey: true }, false],
  ])('%o', (event, asks) => {
    expect(asksForOptions(event)).toBe(asks);
  });
});
