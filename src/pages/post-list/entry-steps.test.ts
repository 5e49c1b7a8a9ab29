/*
 * Checks how a scrolling list decides which entries are up, using plain number ranges instead of a
 * rendered page. The entry with key k spans k * 100 to k * 100 + 100, so expected keys and
 * positions can be worked out by hand. The cases cover the all-at-once choice first, then the
 * steps that bring in the rest until the list is settled.
 */
import { describe, expect, it } from 'vitest';
import { buildStep, placed, settled, type Entry } from './entry-steps';

/** Entries of 100 px from `from` to `to` (inclusive), keyed by index. */
const entries = (from: number, to: number, shift = 0): Entry[] =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    // A shift moves positions but not keys, so the same entry can turn up at a new place.
    const start = (from + i) * 100 + shift;
    return { key: from + i, start, size: 100, end: start + 100 };
  });
const keys = (list: readonly Entry[]) => list.map((e) => e.key);
/** Entries 10 to 14 are in view. */
const view = { top: 1000, bottom: 1500 };

describe('entries while the list scrolls', () => {
  // The last two rows pin the edges: entry 9 ends at exactly 1000 and entry 15 starts at exactly
  // 1500, and touching the view does not count as being in it.
  it.each([
    ['one in view is missing', entries(11, 16), entries(5, 17), true],
    ['only entries beyond the view are missing', entries(10, 14), entries(5, 19), false],
    ['the missing one ends where the view begins', entries(10, 16), entries(9, 16), false],
    ['the missing one begins where the view ends', entries(8, 14), entries(8, 15), false],
  ])('%s: all at once: %s', (_name, shown, wanted, all) => {
    expect(placed(shown, wanted, view).all).toBe(all);
  });

  it('puts everything up at once when an entry in view is not up', () => {
    expect(placed(entries(3, 8), entries(6, 18), view)).toEqual({ all: true });
  });

  it('keeps the entries up, at their new places, and keeps those that left until a step', () => {
    const shown = entries(5, 15);
    const wanted = entries(7, 19, 20);
    const next = placed(shown, wanted, view);
    expect(next.all).toBe(false);
    const up = next.all ? [] : next.shown!;
    expect(keys(up)).toEqual(keys(shown));
    expect(up.find((e) => e.key === 10)!.start).toBe(1020);
    // Entry 5 is no longer wanted, so it has no new place to take and keeps its old one.
    expect(up.find((e) => e.key === 5)!.start).toBe(500);
    // Nothing moved: the entries up stay as they are.
    expect(placed(shown, entries(7, 19), view)).toEqual({ all: false });
  });

  it('builds the missing entry nearest the middle of the view first, one per step, and takes down the rest', () => {
    let shown = entries(8, 16);
    const wanted = entries(4, 18);
    const built: Entry['key'][] = [];
    while (!settled(shown, wanted)) {
      const next = buildStep(shown, wanted, view);
      built.push(next.built!.key);
      shown = next.shown;
    }
    // The middle is 1250, so the centres of 7 (750) and 17 (1750) are both 500 away; on a tie the
    // earlier in the wanted list wins.
    expect(built).toEqual([7, 17, 6, 18, 5, 4]);
    expect(keys(shown)).toEqual(keys(wanted));

    // Entries that left go with the next step even when nothing is missing.
    const leaving = buildStep(entries(2, 16), entries(5, 16), view);
    expect(leaving.built).toBeUndefined();
    expect(keys(leaving.shown)).toEqual(keys(entries(5, 16)));
    // All wanted entries are up here, but 15 shown against 12 wanted is still unsettled.
    expect(settled(entries(2, 16), entries(5, 16))).toBe(false);
  });
});
