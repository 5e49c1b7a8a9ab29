/*
 * Checks both steps from the record's `menu_right` to the UI kit's edge: the side seen on screen,
 * then its swap under right-to-left.
 */
import { describe, expect, it } from 'vitest';
import { menuEdge, menuSideOf } from './menu-side';

describe('the side menu’s edge', () => {
  it.each([
    ['1', false, 'right', 'end'],
    ['1', true, 'right', 'start'],
    [undefined, false, 'left', 'start'],
    ['0', true, 'left', 'end'],
  ])('menu_right %s, right-to-left %s', (menuRight, rtl, side, edge) => {
    expect(menuSideOf(menuRight)).toBe(side);
    expect(menuEdge(menuSideOf(menuRight), rtl)).toBe(edge);
  });
});
