// A post row is drawn in plain markup, the kit's item look made with the kit's own variables: the
// kit's sliding item, its item and its options, with their shadow trees and gesture, cost several
// times as much to put up, and a list scrolled fast puts up a row or two every frame. In a list
// with favourites a row gets the kit's sliding item once the list is still, in idle time, one row
// at a time, and the row's markup moves into the kit's item (the same nodes, so a touch on them
// keeps its target): from then on the swipe is the kit's own. A row pressed before that gets
// them at once; the kit's gesture missed that press, so a swipe towards the options opens them.

/** Where a press began. */
export interface PressStart {
  x: number;
  y: number;
}

/** How far a finger moves towards the options before a row whose swipe the kit missed opens. */
export const OPEN_DISTANCE_PX = 24;

/**
 * Whether a move from `start` to (`x`, `y`) asks a row to open: far enough towards its options
 * (to the left, or to the right in a right-to-left layout) and more across than down.
 */
export function swipedOpen(start: PressStart, x: number, y: number, rtl: boolean): boolean {
  const across = rtl ? x - start.x : start.x - x;
  return across >= OPEN_DISTANCE_PX && across > Math.abs(y - start.y);
}

/** Keys that ask for a focused row's options: the context-menu key, or Shift+F10. */
export function asksForOptions(event: Pick<KeyboardEvent, 'key' | 'shiftKey'>): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

/** The first touch or the mouse of an event, in the page's coordinates. */
export function pointOf(event: TouchEvent | MouseEvent): PressStart | undefined {
  if ('touches' in event) {
    const touch = event.touches[0] ?? event.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  }
  return { x: event.clientX, y: event.clientY };
}
