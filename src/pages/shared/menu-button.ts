// The title bar's menu button shows from the first frame, while the side menu it opens is built
// just after the first screen. A tap made before the menu is there opens it once it is.
let pending = false;
let openMenu: (() => void) | undefined;

/** The menu button was tapped: the kit opens a menu that is there; one still to come opens later. */
export function menuButtonTapped(): void {
  if (!openMenu) pending = true;
}

/** The side menu is ready; `open` opens it. A tap made before is carried out now. */
export function sideMenuReady(open: () => void): void {
  openMenu = open;
  if (!pending) return;
  pending = false;
  open();
}
