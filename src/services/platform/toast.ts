import { loadOverlays, whenOverlaysLoaded } from './overlays';
import type { ToastPlacement } from './toast-placement';

/** Every short message of the app stays this long. */
export const TOAST_DURATION_MS = 5000;

export type ToastPosition = 'top' | 'middle' | 'bottom';
export type ToastOptions = { duration: number; position: ToastPosition };

/** Short messages at the edge of the screen. */
export interface ToastPresenter {
  present(message: string, options: { duration: number; position: ToastPosition }): Promise<void>;
}

/**
 * Class of a bar of controls along the bottom edge of a dialog (the UI kit's footer counts too), or
 * of the side menu's button at its foot: a toast at the bottom sits above it instead of over it.
 */
export const DIALOG_BOTTOM_BAR_CLASS = 'dialog-bottom-bar';
/**
 * The kit's toasts, kept clear of the bars of controls along a dialog's or the side menu's bottom
 * edge. How they are placed (toast-placement.ts) comes with the kit's overlay code, before any
 * dialog that code brings can open; which side menu is open is kept from the start, as the menu may
 * open before that code is in.
 */
export class IonicToastPresenter implements ToastPresenter {
  private placement?: ToastPlacement;
  private openMenu?: Element;

  constructor(private readonly doc: Document = document) {
    doc.addEventListener('ionWillOpen', (event) => {
      const menu = event.target as Element | null;
      if (menu?.tagName === 'ION-MENU' && menu.querySelector(`.${DIALOG_BOTTOM_BAR_CLASS}`))
        this.openMenu = menu;
    });
    doc.addEventListener('ionWillClose', (event) => {
      if (event.target === this.openMenu) this.openMenu = undefined;
    });
    whenOverlaysLoaded((overlays) => this.placed(overlays));
  }

  async present(message: string, options: ToastOptions): Promise<void> {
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
    await this.placed(overlays).present(message, options);
  }

  private placed(overlays: Awaited<ReturnType<typeof loadOverlays>>): ToastPlacement {
    this.placement ??= new overlays.ToastPlacement(this.doc, this.openMenu);
    return this.placement;
  }
}

/** A toast made of one element styled in place, with no code or style to load. */
export function plainToast(doc: Document, message: string, options: ToastOptions): HTMLElement {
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
