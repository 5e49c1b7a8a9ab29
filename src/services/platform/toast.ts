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
const BOTTOM_BARS = `ion-modal.show-modal .${DIALOG_BOTTOM_BAR_CLASS}, ion-modal.show-modal ion-footer`;

interface ShownToast {
  message: string;
  options: { duration: number; position: ToastPosition };
  element: HTMLIonToastElement;
  anchored: boolean;
}

export class IonicToastPresenter implements ToastPresenter {
  private readonly shown = new Set<ShownToast>();
  private watching = false;

  constructor(private readonly doc: Document = document) {}

  async present(message: string, options: { duration: number; position: ToastPosition }): Promise<void> {
    this.watchDialogs();
    const { toastController } = await loadOverlays();
    const anchor = options.position === 'bottom' ? this.bottomBar() : undefined;
    const element = await toastController.create({ message, ...options, positionAnchor: anchor });
    const toast: ShownToast = { message, options, element, anchored: anchor !== undefined };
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
   * A dialog that opens under a bottom toast takes the toast away at once, and shows it again above
   * its bottom bar once it is in place.
   */
  private watchDialogs(): void {
    if (this.watching) return;
    this.watching = true;
    let moving: ShownToast[] = [];
    this.doc.addEventListener('ionModalWillPresent', () => {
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
      for (const toast of again) this.present(toast.message, toast.options).catch((err: unknown) => console.warn('toast', err));
    });
  }
}
