import { looselyTrue } from '../services/loose.js';

/** The side of the screen the record puts the side menu on. */
export type MenuSide = 'left' | 'right';

/** The side the record's `menu_right` names. */
export function menuSideOf(menuRight: unknown): MenuSide {
  return looselyTrue(menuRight) ? 'right' : 'left';
}

/**
 * The record names the menu's side as seen on screen; the UI kit names it by reading direction,
 * so a left menu in a right-to-left layout sits at the end.
 */
export function menuEdge(side: MenuSide, rtl: boolean): 'start' | 'end' {
  return (side === 'left') !== rtl ? 'start' : 'end';
}
