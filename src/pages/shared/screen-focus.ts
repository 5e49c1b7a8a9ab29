// Where keyboard focus goes when the screen changes. A person who opens a screen from the keyboard
// or with a screen reader lands on the new screen's title, as a sighted person's eyes would; the
// side menu hands focus back to what opened it when it closes without opening a screen, and while it
// is open keeps the keyboard among its own controls.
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

/** The kit's layers above the side menu: focus inside one of them is theirs to keep. */
const OVERLAYS = 'ion-modal, ion-alert, ion-toast, ion-loading, ion-popover, ion-action-sheet, ion-picker';
/** What can take focus from the keyboard, as the kit's controls mark it on their host. */
const TAB_STOPS = '.ion-focusable, a[href], button, input, select, textarea, [tabindex]:not([tabindex^="-"])';

/** The shown, enabled tab stops inside `root`, in document order (a kit control counts once). */
export function tabStops(root: Element): HTMLElement[] {
  const stops: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(TAB_STOPS)) {
    if (stops.some((stop) => stop.contains(el))) continue;
    if (el.matches(':disabled, [disabled]:not([disabled="false"])') || el.closest('[hidden], [inert]'))
      continue;
    if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    stops.push(el);
  }
  return stops;
}

/** Focuses a tab stop; a kit control takes it on the button inside its shadow tree. */
function focusStop(el: HTMLElement): void {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, select, textarea');
  (inner ?? el).focus();
}

/** The element with focus, inside the shadow trees of the kit's controls. */
function deepActiveElement(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

export class ScreenFocus {
  private menuOpen = false;
  /** The element that had focus before the side menu opened. */
  private opener?: HTMLElement;
  /** A screen opened while the menu was still open: its title gets focus once the menu is closed. */
  private pendingTitle?: HTMLElement;
  private lastOutsideMenu?: HTMLElement;
  /** The side menu while it is open and in place: the keyboard stays inside it. */
  private trapIn?: HTMLElement;
  private readonly ends: Array<() => void> = [];

  constructor(
    private readonly doc: Document,
    /** Whether the person has pressed or typed anything yet: the first screen keeps the page's focus. */
    private acted = false,
  ) {}

  start(): void {
    // These rules come in with their own code, at the first key or touch at the latest: focus may
    // already have moved (a Tab to the menu button) before they listen.
    const focused = deepActiveElement(this.doc);
    if (
      focused instanceof HTMLElement &&
      focused !== this.doc.body &&
      !this.doc.activeElement?.closest('ion-menu')
    )
      this.lastOutsideMenu = focused;
    this.listen('pointerdown', () => (this.acted = true));
    this.listen('keydown', () => (this.acted = true));
    // Tab is handled last, on the window: the kit's own keydown handler on the document has then
    // noted that the keyboard is in use, so the control focused here shows its focus ring.
    const win = this.doc.defaultView;
    if (win) {
      const onKey = (e: KeyboardEvent) => this.trapIn && this.tabInMenu(this.trapIn, e);
      win.addEventListener('keydown', onKey);
      this.ends.push(() => win.removeEventListener('keydown', onKey));
    }
    this.listen('focusin', (e) => {
      // The element itself, inside the shadow tree of a kit control (the menu button's own button).
      const path = e.composedPath();
      const inMenu = path.some((node) => (node as Element).tagName === 'ION-MENU');
      if (!inMenu && path[0] instanceof HTMLElement) this.lastOutsideMenu = path[0];
      if (!inMenu && this.trapIn) this.keepOutOfBehind(this.trapIn, e.target as Element | null);
    });
    this.listen('ionNavDidChange', (e) => void this.navChanged(e.target as NavWithViews));
    this.listen('ionWillOpen', (e) => this.isMenu(e) && this.menuOpened());
    this.listen('ionDidOpen', (e) => {
      if (this.isMenu(e)) this.trapIn = e.target as HTMLElement;
    });
    this.listen('ionWillClose', (e) => {
      if (this.isMenu(e)) this.trapIn = undefined;
    });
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

  /**
   * Tab and Shift+Tab go round the open menu's own controls: past the last one to the first, and
   * back from the first (or from the menu itself, which holds focus as it opens) to the last.
   */
  private tabInMenu(menu: HTMLElement, e: KeyboardEvent): void {
    if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    const focused = this.doc.activeElement;
    // A dialog or an alert above the menu keeps the keyboard itself.
    if (focused && !menu.contains(focused) && focused.closest(OVERLAYS)) return;
    const stops = tabStops(menu);
    if (stops.length === 0) return;
    const at = stops.findIndex((stop) => focused !== null && stop.contains(focused));
    const next = e.shiftKey
      ? at <= 0
        ? stops[stops.length - 1]
        : undefined
      : at === -1 || at === stops.length - 1
        ? stops[0]
        : undefined;
    if (!next) return;
    e.preventDefault();
    focusStop(next);
  }

  /** Nothing behind the open menu takes focus (a click or a script there): it goes back into the menu. */
  private keepOutOfBehind(menu: HTMLElement, target: Element | null): void {
    if (!target || target === this.doc.body || target.closest(OVERLAYS)) return;
    const [first] = tabStops(menu);
    if (first) focusStop(first);
    else menu.focus();
  }

  private isMenu(e: Event): boolean {
    return (e.target as Element | null)?.tagName === 'ION-MENU';
  }

  private listen(type: string, handler: (e: Event) => void): void {
    this.doc.addEventListener(type, handler, true);
    this.ends.push(() => this.doc.removeEventListener(type, handler, true));
  }
}
