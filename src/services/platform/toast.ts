import { loadOverlays } from './overlays';

/** Every short message of the app stays this long. */
export const TOAST_DURATION_MS = 5000;

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Short messages at the edge of the screen. */
export interface ToastPresenter {
  present(message: string, options: { duration: number; position: ToastPosition }): Promise<void>;
}

export class IonicToastPresenter implements ToastPresenter {
  async present(message: string, options: { duration: number; position: ToastPosition }): Promise<void> {
    const { toastController } = await loadOverlays();
    const toast = await toastController.create({ message, ...options });
    await toast.present();
  }
}
