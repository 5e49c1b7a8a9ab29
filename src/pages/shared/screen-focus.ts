// Where keyboard focus goes when the screen changes. A person who opens a screen from the keyboard
// or with a screen reader lands on the new screen's title, as a sighted person's eyes would; the
// side menu hands focus back to what opened it when it closes without opening a screen.
//
// It listens at the document to the UI kit's own events (a stack changed its top screen, the
// side menu opened or closed), so the stacks and the menu need no wiring of their own.

/** The UI kit's navigation element, as far as this module reads it. */
interface NavWithViews extends Element {
  getActive?(): Promise<{ element?: HTMLElement } | undefined>;
}

/** The title of a screen's own title bar (not one of a screen inside it). */
export function screenTitle(screen: Element): HTMLElement | null {
  return screen.querySelector<HTMLElement>('ion-header ion-title');
}

/** Moves focus to a title, which takes focus from scripts only (it is no tab stop). */
export function focusTitle(title: HTMLElement): void {
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

export class ScreenFocus {
  /** Whether the person has pressed or typed anything yet: the first screen keeps the page's focus. */
  private acted = false;
  private menuOpen = false;
  /** The element that had focus before the side menu opened. */
  private opener?: HTMLElement;
  /** A screen opened while the menu was still open: its title gets focus once the menu is closed. */
  private pendingTitle?: HTMLElement;
  private lastOutsideMenu?: HTMLElement;
  private readonly ends: Array<() => void> = [];

  constructor(private readonly doc: Document) {}

  start(): void {
    this.listen('pointerdown', () => (this.acted = true));
    this.listen('keydown', () => (this.acted = true));
    this.listen('focusin', (e) => {
      // The element itself, inside the shadow tree of a kit control (the menu button's own button).
      const path = e.composedPath();
      const inMenu = path.some((node) => (node as Element).tagName === 'ION-MENU');
      if (!inMenu && path[0] instanceof HTMLElement) this.lastOutsideMenu = path[0];
    });
    this.listen('ionNavDidChange', (e) => void this.navChanged(e.target as NavWithViews));
    this.listen('ionWillOpen', (e) => this.isMenu(e) && this.menuOpened());
    this.listen('ionDidClose', (e) => this.isMenu(e) && this.menuClosed());
  }

  stop(): void {
    for (const end of this.ends.splice(0)) end();
  }

  /** A stack shows a new top screen. */
  private async navChanged(nav: NavWithViews): Promise<void> {
    if (!this.acted || !nav.getActive) return;
    const view = await nav.getActive().catch(() => undefined);
    const title = view?.element ? screenTitle(view.element) : null;
    if (!title) return;
    const focused = this.doc.activeElement;
    // A tab chosen in the tab bar keeps focus on its tab; an open dialog keeps focus inside it.
    if (focused?.closest('ion-tab-bar') || this.doc.querySelector('ion-modal.show-modal')) return;
    if (this.menuOpen) this.pendingTitle = title;
    else focusTitle(title);
  }

  private menuOpened(): void {
    this.menuOpen = true;
    this.pendingTitle = undefined;
    // The kit takes focus off the opener just before it opens the menu.
    this.opener = this.lastOutsideMenu;
  }

  private menuClosed(): void {
    this.menuOpen = false;
    const title = this.pendingTitle;
    this.pendingTitle = undefined;
    if (title?.isConnected) {
      focusTitle(title);
      return;
    }
    const focused = this.doc.activeElement;
    const lost = !focused || focused === this.doc.body || !!focused.closest('ion-menu');
    if (lost && this.opener?.isConnected) this.opener.focus({ preventScroll: true });
  }

  private isMenu(e: Event): boolean {
    return (e.target as Element | null)?.tagName === 'ION-MENU';
  }

  private listen(type: string, handler: (e: Event) => void): void {
    this.doc.addEventListener(type, handler, true);
    this.ends.push(() => this.doc.removeEventListener(type, handler, true));
  }
}
