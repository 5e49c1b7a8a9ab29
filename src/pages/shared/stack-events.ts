import { onBeforeUnmount, onMounted, type ShallowRef } from 'vue';

/** What a screen in a stack hears of it. */
export interface StackEvents {
  /** The screen is about to be shown (first, or again after the one above it went). */
  enter(): void;
  /** The stack has finished changing screens. */
  entered?(): void;
}

/**
 * Hands a screen the stack's page events for as long as its view is mounted. The stack shows a
 * screen from a container of its own, which receives them; the kit removes a replaced root only
 * after the new screen has entered, which the stack itself says.
 */
export function useStackEvents(
  root: Readonly<ShallowRef<{ $el: HTMLElement } | null>>,
  on: StackEvents,
): void {
  const onEnter = () => on.enter();
  const onEntered = () => on.entered?.();
  let container: HTMLElement | null | undefined;
  let stack: Element | null | undefined;
  onMounted(() => {
    const el = root.value?.$el;
    container = el?.parentElement;
    container?.addEventListener('ionViewWillEnter', onEnter);
    if (on.entered) {
      stack = el?.closest('ion-nav');
      stack?.addEventListener('ionNavDidChange', onEntered);
    }
  });
  onBeforeUnmount(() => {
    container?.removeEventListener('ionViewWillEnter', onEnter);
    stack?.removeEventListener('ionNavDidChange', onEntered);
  });
}
