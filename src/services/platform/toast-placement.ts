// Where the kit's toasts go: clear of the bars of controls along a dialog's bottom edge and of the
// side menu's button at its foot. This comes with the kit's overlay code (ionic-overlays.ts), not
// with the first screen.
import { loadOverlays } from './overlays';
import { DIALOG_BOTTOM_BAR_CLASS, type ToastOptions } from './toast';

const BOTTOM_BAR = `.${DIALOG_BOTTOM_BAR_CLASS}, ion-footer`;
const BOTTOM_BARS = `ion-modal.show-modal .${DIALOG_BOTTOM_BAR_CLASS}, ion-modal.show-modal ion-footer`;
/** A toast moved above a bottom bar stays at least this long in its new place. */
const MOVED_TOAST_MIN_MS = 1500;
/** The most room a toast slid up above a bar leaves between the two, in pixels. */
const MOVED_TOAST_MAX_GAP = 16;

type Overlays = Awaited<ReturnType<typeof loadOverlays>>;

interface ShownToast {
  message: string;
  options: ToastOptions;
  element: HTMLIonToastElement;
  anchored: boolean;
  /** When it was put on screen (its time runs from then, also after a move). */
  since: number;
  /** Settles once it has come in (its entrance over). */
  entered: Promise<void>;
  /** How far it was slid up above a bar, in pixels. */
  lifted?: number;
}

interface WaitingToast {
  message: string;
  options: ToastOptions;
  since: number;
}

export class ToastPlacement {
  private readonly shown = new Set<ShownToast>();
  /** Bottom toasts waiting for a dialog with a bottom bar to be in place. */
  private waiting: WaitingToast[] = [];
  /** Dialogs with a bottom bar that are still coming in: their bar has not reached its place. */
  private readonly arriving = new Set<EventTarget>();
  /** Toasts kept above the open side menu's button: they go back down when the menu closes. */
  private readonly raised = new Set<ShownToast>();
  /** The side menu while it is open or opening (not while it closes). */
  private openMenu?: Element;

  constructor(
    private readonly doc: Document,
    /** The side menu, when it opened before this code came in. */
    openMenu?: Element,
  ) {
    this.openMenu = openMenu;
    this.watchOverlays();
  }

  async present(message: string, options: ToastOptions): Promise<void> {
    await this.show(message, options, Date.now());
  }

  private async show(message: string, options: ToastOptions, since: number): Promise<void> {
    const overlays = await loadOverlays();
    const bottom = options.position === 'bottom';
    if (bottom && this.arriving.size > 0) {
      this.waiting.push({ message, options, since });
      return;
    }
    const anchor = bottom ? this.bottomBar() : undefined;
    const element = await overlays.toastController.create({
      message,
      ...options,
      positionAnchor: anchor,
      // Sliding in from the screen's edge, or out to it, a toast would cross the bar it keeps clear
      // of: above a bar it fades in and out where it stays.
      ...(anchor && { enterAnimation: fadeIn(overlays), leaveAnimation: fadeOut(overlays) }),
    });
    if (bottom && this.arriving.size > 0) {
      // A dialog with a bar began to come in while the toast was being made.
      element.remove();
      this.waiting.push({ message, options, since });
      return;
    }
    const entered = element.present();
    const toast: ShownToast = { message, options, element, anchored: anchor !== undefined, since, entered };
    this.shown.add(toast);
    if (anchor?.closest('ion-menu')) this.raised.add(toast);
    void element.onDidDismiss().then(() => this.shown.delete(toast));
    await entered;
  }

  /** The bottom bar of what is on top (a dialog, or else the open side menu), if it has one. */
  private bottomBar(): HTMLElement | undefined {
    const bars = this.doc.querySelectorAll<HTMLElement>(BOTTOM_BARS);
    if (bars.length > 0) return bars[bars.length - 1];
    return this.openMenu?.querySelector<HTMLElement>(`.${DIALOG_BOTTOM_BAR_CLASS}`) ?? undefined;
  }

  /** Takes `toast` off the screen at once, to be shown again elsewhere for the rest of its time. */
  private takeAway(toast: ShownToast): WaitingToast {
    this.shown.delete(toast);
    toast.element.animated = false;
    toast.element.dismiss().catch((err: unknown) => console.warn('toast', err));
    return { message: toast.message, options: toast.options, since: toast.since };
  }

  private showAgain(toast: WaitingToast): void {
    const left = toast.options.duration - (Date.now() - toast.since);
    const options = { ...toast.options, duration: Math.max(left, MOVED_TOAST_MIN_MS) };
    this.show(toast.message, options, toast.since).catch((err: unknown) => console.warn('toast', err));
  }

  /**
   * A dialog with a bar of controls along its bottom edge, opening under a bottom toast, takes the
   * toast away at once and shows it again above that bar once the bar is in place, for the rest of
   * its time; a bottom toast asked for while such a dialog comes in waits for it likewise. Toasts
   * show above dialogs anyway: a dialog without such a bar leaves them as they are (shown again,
   * they would read as new messages: a login made just after a logout would seem to bring back the
   * logout's toast). The side menu, opening under a toast that lies over the button at its foot,
   * slides that toast up above the button (the menu comes in sideways, so the button is already as
   * high as it will be); as the menu closes, the toasts kept above its button slide back down.
   */
  private watchOverlays(): void {
    this.doc.addEventListener('ionModalWillPresent', (event) => {
      const dialog = event.target as Element | null;
      if (!dialog?.querySelector?.(BOTTOM_BAR)) return;
      this.arriving.add(dialog);
      for (const toast of this.shown) {
        if (toast.anchored || toast.options.position !== 'bottom') continue;
        this.waiting.push(this.takeAway(toast));
      }
    });
    const arrived = (event: Event) => {
      if (!event.target || !this.arriving.delete(event.target) || this.arriving.size > 0) return;
      const again = this.waiting;
      this.waiting = [];
      for (const toast of again) this.showAgain(toast);
    };
    this.doc.addEventListener('ionModalDidPresent', arrived);
    // A dialog put away during its entrance never says it is shown.
    this.doc.addEventListener('ionModalWillDismiss', arrived);
    this.doc.addEventListener('ionWillOpen', (event) => {
      const button = menuButton(event);
      if (!button) return;
      this.openMenu = event.target as Element;
      for (const toast of this.shown) {
        if (toast.options.position !== 'bottom') continue;
        void toast.entered.then(() => {
          if (this.shown.has(toast) && this.slideAbove(toast, button.getBoundingClientRect())) {
            this.raised.add(toast);
          }
        });
      }
    });
    this.doc.addEventListener('ionWillClose', (event) => {
      if (event.target === this.openMenu) this.openMenu = undefined;
      const button = menuButton(event);
      const raised = [...this.raised];
      this.raised.clear();
      if (!button) return;
      for (const toast of raised) {
        void toast.entered.then(() => {
          if (this.shown.has(toast)) this.slideBack(toast, button.getBoundingClientRect());
        });
      }
    });
  }

  /**
   * Slides a toast that lies over `bar` up above it: the same toast, moved (a toast taken away and
   * shown again would read as a new message), with the gap it kept from the screen's edge now kept
   * from the bar. True when it moved.
   */
  private slideAbove(toast: ShownToast, bar: DOMRect): boolean {
    const box = wrapperOf(toast)?.getBoundingClientRect();
    if (!box || box.height === 0 || box.top >= bar.bottom || bar.top >= box.bottom) return false;
    // (A toast already raised above a dialog's bar keeps no more than a toast's usual gap.)
    const gap = Math.min(Math.max(0, this.screenHeight(box) - box.bottom), MOVED_TOAST_MAX_GAP);
    this.slide(toast, box.bottom - (bar.top - gap));
    return true;
  }

  /** Back down to the screen's edge, once the bar it was kept above has gone. */
  private slideBack(toast: ShownToast, bar: DOMRect): void {
    const box = wrapperOf(toast)?.getBoundingClientRect();
    if (!box || box.height === 0) return;
    const gap = Math.min(Math.max(0, bar.top - box.bottom), MOVED_TOAST_MAX_GAP);
    this.slide(toast, box.bottom - (this.screenHeight(box) - gap));
  }

  /** Moves a shown toast `up` pixels (down when negative); its exit then fades where it is. */
  private slide(toast: ShownToast, up: number): void {
    const wrapper = wrapperOf(toast);
    if (!wrapper) return;
    // The kit animates the toast's transform; a translation of its own adds to it.
    toast.lifted = (toast.lifted ?? 0) + up;
    wrapper.style.transition = 'translate 200ms ease-out';
    wrapper.style.translate = `0px ${-toast.lifted}px`;
    // The iOS look's exit would slide it down across whatever lies below it.
    void loadOverlays().then((overlays) => (toast.element.leaveAnimation = fadeOut(overlays)));
  }

  private screenHeight(box: DOMRect): number {
    return this.doc.defaultView?.innerHeight ?? box.bottom;
  }
}

/** The side menu's button at its foot, for the menu's own events. */
function menuButton(event: Event): HTMLElement | null {
  const menu = event.target as Element | null;
  if (menu?.tagName !== 'ION-MENU') return null;
  return menu.querySelector<HTMLElement>(`.${DIALOG_BOTTOM_BAR_CLASS}`);
}

function wrapperOf(toast: ShownToast): HTMLElement | null {
  return toast.element.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? null;
}

/** A toast's entrance above a bar: it fades in where it stays. */
function fadeIn({ createAnimation }: Overlays) {
  return (host: HTMLElement, opts?: { bottom?: string }) => {
    const wrapper = host.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
    const animation = createAnimation().easing('cubic-bezier(.36,.66,.04,1)').duration(300);
    if (!wrapper) return animation;
    wrapper.style.setProperty('transform', `translateY(${opts?.bottom ?? '0px'})`);
    return animation.addElement(wrapper).fromTo('opacity', 0.01, 1);
  };
}

/** A toast's exit above a bar: it fades out where it was. */
function fadeOut({ createAnimation }: Overlays) {
  return (host: HTMLElement) => {
    const wrapper = host.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
    const animation = createAnimation().easing('cubic-bezier(.36,.66,.04,1)').duration(300);
    return wrapper ? animation.addElement(wrapper).fromTo('opacity', 0.99, 0) : animation;
  };
}
