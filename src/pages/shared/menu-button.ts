// The title bar's menu button shows from the first frame, while the side menu it opens is built,
// and its code loaded, just after the first screen. Every tap on a menu button comes here, and
// only here: a tap made before the menu is ready opens it once it is; after that a tap toggles it.
// (The kit's own handler is kept out: it would toggle a menu that is not there yet, or toggle a
// menu a second time that the remembered tap has just opened.)

/** What a tap needs of the side menu once it is there. */
export interface SideMenuHandle {
  open(): Promise<unknown>;
  toggle(): Promise<unknown>;
}

let menu: SideMenuHandle | undefined;
let pending = false;
let wanted: (() => void) | undefined;

/** A tap on a menu button: the menu opens or closes, or opens once it is ready. */
export function menuButtonTapped(): void {
  if (menu) {
    void menu.toggle().catch((err: unknown) => console.warn('menu', err));
    return;
  }
  pending = true;
  wanted?.();
}

/**
 * For a listener in the capture phase on an element that holds menu buttons: a tap on one of them
 * goes to `menuButtonTapped` and no further.
 */
export function menuButtonClick(event: Event): void {
  const target = event.target as Element | null;
  if (!target?.closest?.('ion-menu-button')) return;
  event.stopPropagation();
  menuButtonTapped();
}

/** The side menu is ready; a tap made before is carried out now, once. */
export function sideMenuReady(handle: SideMenuHandle): void {
  menu = handle;
  if (!pending) return;
  pending = false;
  void handle.open().catch((err: unknown) => console.warn('menu', err));
}

/** The side menu has gone (a record without one, a reload): taps wait for the next one. */
export function sideMenuGone(handle: SideMenuHandle): void {
  if (menu === handle) menu = undefined;
}

/** Whether a tap is waiting for the menu. */
export function menuTapPending(): boolean {
  return pending;
}

/** `onWanted` runs at each tap that has to wait for the menu (to hurry or retry its loading). */
export function whenMenuWanted(onWanted: (() => void) | undefined): void {
  wanted = onWanted;
}
