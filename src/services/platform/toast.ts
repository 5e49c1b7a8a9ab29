import { loadOverlays } from './overlays';

/** Every short message of the app stays this long. */
export const TOAST_DURATION_MS = 5000;

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Short messages at the edge of the screen. */
export interface ToastPresenter {
  present(message: string, options: { duration: number; position: ToastPosition }): Promise<void>;
}

/**
 * Class of a dialog's bar of controls along its bottom edge (the UI kit's footer counts too): a
 * toast at the bottom sits above it instead of over its controls.
 */
export const DIALOG_BOTTOM_BAR_CLASS = 'dialog-bottom-bar';
const BOTTOM_BAR = `.${DIALOG_BOTTOM_BAR_CLASS}, ion-footer`;
const BOTTOM_BARS = `ion-modal.show-modal .${DIALOG_BOTTOM_BAR_CLASS}, ion-modal.show-modal ion-footer`;
/** A toast moved above a dialog's bottom bar stays at least this long in its new place. */
const MOVED_TOAST_MIN_MS = 1500;

interface ShownToast {
  message: string;
  options: { duration: number; position: ToastPosition };
  element: HTMLIonToastElement;
  anchored: boolean;
  /** When it was put on screen (its time runs from then, also after a move). */
  since: number;
}

export class IonicToastPresenter implements ToastPresenter {
  private readonly shown = new Set<ShownToast>();
  private watching = false;

  constructor(private readonly doc: Document = document) {}

  async present(message: string, options: { duration: number; position: ToastPosition }): Promise<void> {
    await this.show(message, options, Date.now());
  }

  private async show(
    message: string,
    options: { duration: number; position: ToastPosition },
    since: number,
  ): Promise<void> {
    let overlays: Awaited<ReturnType<typeof loadOverlays>>;
    try {
      overlays = await loadOverlays();
    } catch (err) {
      // The kit's toast code loads on demand and may be out of reach (offline, never cached):
      // the message matters more than its looks, so it shows as a plain element instead.
      console.warn('toast code could not be loaded; showing a plain message', err);
      plainToast(this.doc, message, options);
      return;
    }
    this.watchDialogs();
    const { toastController } = overlays;
    const anchor = options.position === 'bottom' ? this.bottomBar() : undefined;
    const element = await toastController.create({ message, ...options, positionAnchor: anchor });
    const toast: ShownToast = { message, options, element, anchored: anchor !== undefined, since };
    this.shown.add(toast);
    void element.onDidDismiss().then(() => this.shown.delete(toast));
    await element.present();
  }

  /** The bottom bar of the dialog on top, if one is open and has one. */
  private bottomBar(): HTMLElement | undefined {
    const bars = this.doc.querySelectorAll<HTMLElement>(BOTTOM_BARS);
    return bars.length > 0 ? bars[bars.length - 1] : undefined;
  }

  /**
   * A dialog with a bar of controls along its bottom edge, opening under a bottom toast, takes the
   * toast away at once and shows it again above that bar once it is in place, for the rest of its
   * time. Toasts show above dialogs anyway: a dialog without such a bar leaves them as they are
   * (shown again, they would read as new messages: a login made just after a logout would seem to
   * bring back the logout's toast).
   */
  private watchDialogs(): void {
    if (this.watching) return;
    this.watching = true;
    let moving: ShownToast[] = [];
    this.doc.addEventListener('ionModalWillPresent', (event) => {
      const dialog = event.target as Element | null;
      if (!dialog?.querySelector?.(BOTTOM_BAR)) return;
      for (const toast of this.shown) {
        if (toast.anchored || toast.options.position !== 'bottom') continue;
        this.shown.delete(toast);
        moving.push(toast);
        toast.element.animated = false;
        toast.element.dismiss().catch((err: unknown) => console.warn('toast', err));
      }
    });
    this.doc.addEventListener('ionModalDidPresent', () => {
      const again = moving;
      moving = [];
      for (const toast of again) {
        const left = toast.options.duration - (Date.now() - toast.since);
        const options = { ...toast.options, duration: Math.max(left, MOVED_TOAST_MIN_MS) };
        this.show(toast.message, options, toast.since).catch((err: unknown) => console.warn('toast', err));
      }
    });
  }
}

/** A toast made of one element styled in place, with no code or style to load. */
export function plainToast(
  doc: Document,
  message: string,
  options: { duration: number; position: ToastPosition },
): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'plain-toast';
  el.setAttribute('role', 'status');
  el.textContent = message;
  const edge =
    options.position === 'top' ? 'top: 16px;' : options.position === 'middle' ? 'top: 45%;' : 'bottom: 16px;';
  el.style.cssText =
    `position: fixed; left: 16px; right: 16px; ${edge} z-index: 100001; padding: 14px 16px;` +
    'border-radius: 8px; background: #2f2f2f; color: #fff; font: 14px/1.4 system-ui, sans-serif;' +
    'box-shadow: 0 3px 12px rgba(0, 0, 0, 0.3); text-align: start;';
  doc.body.appendChild(el);
  setTimeout(() => el.remove(), options.duration);
  return el;
}
