import { loadOverlays } from './overlays';

/** Every short message of the app stays this long. */
export const TOAST_DURATION_MS = 5000;

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Short messages at the edge of the screen. */
export interface ToastPresenter {
  present(message: string, options: { duration: number; position: ToastPosition }): Promise<void>;
}

export class IonicToastPresenter implements ToastPresenter {
  constructor(private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {}

  async present(message: string, options: { duration: number; position: ToastPosition }): Promise<void> {
    let overlays: Awaited<ReturnType<typeof loadOverlays>>;
    try {
      overlays = await loadOverlays();
    } catch (err) {
      // The kit's toast code loads on demand and may be out of reach (offline, never cached):
      // the message matters more than its looks, so it shows as a plain element instead.
      console.warn('toast code could not be loaded; showing a plain message', err);
      if (this.doc) plainToast(this.doc, message, options);
      return;
    }
    const toast = await overlays.toastController.create({ message, ...options });
    await toast.present();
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
  const edge = options.position === 'top' ? 'top: 16px;' : options.position === 'middle' ? 'top: 45%;' : 'bottom: 16px;';
  el.style.cssText =
    `position: fixed; left: 16px; right: 16px; ${edge} z-index: 100001; padding: 14px 16px;` +
    'border-radius: 8px; background: #2f2f2f; color: #fff; font: 14px/1.4 system-ui, sans-serif;' +
    'box-shadow: 0 3px 12px rgba(0, 0, 0, 0.3); text-align: start;';
  doc.body.appendChild(el);
  setTimeout(() => el.remove(), options.duration);
  return el;
}
