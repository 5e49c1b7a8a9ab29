// A post row is drawn in plain markup, the kit's item look made with the kit's own variables: the
// kit's item, with its shadow tree, costs several times as much to put up, and a list scrolled
// fast puts up a row or two every frame. The kit's sliding item around a row of a list with
// favourites stays, so its swipe gesture is listening when a finger lands; the item it slides
// (the kit's ion-item) is made only when a swipe begins on the row, and the row's markup is
// moved into it, so that the finger's touch keeps its target and the kit's gesture follows it.

/** Where a press began. */
export interface PressStart {
  x: number;
  y: number;
}

/**
 * Whether a move from `start` to (`x`, `y`) may begin the kit's swipe: any sideways move that is
 * at least as much across as down. The kit begins its swipe a few pixels later and within a
 * narrower angle, so the row is ready before it looks for the item to slide.
 */
export function maySwipe(start: PressStart, x: number, y: number): boolean {
  const dx = Math.abs(x - start.x);
  const dy = Math.abs(y - start.y);
  return dx > 0 && dx >= dy;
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
