import type { Component } from 'vue';
import {
  alertController,
  loadingController,
  menuController,
  modalController,
  toastController,
} from '@ionic/vue';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Short messages at the edge of the screen. */
export interface ToastPresenter {
  present(message: string, options: { duration: number; position: ToastPosition }): Promise<void>;
}

export interface LoadingOptions {
  showBackdrop?: boolean;
  /** Dismiss the indicator when the visible page changes. */
  dismissOnPageChange?: boolean;
  message?: string;
}

export interface LoadingHandle {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/** Loading indicators. */
export interface LoadingPresenter {
  create(options?: LoadingOptions): LoadingHandle;
}

/** The web view's own blocking alert with one text. */
export interface BlockingAlert {
  alert(text: string): void;
}

export interface DialogHandle {
  dismiss(): Promise<void>;
  /** Settles when the dialog has gone, however it was closed. */
  closed(): Promise<void>;
}

export interface NativeAlertOptions {
  message: string;
  title: string;
  buttonText: string;
}

/** Full-screen dialogs showing a screen component, and the native alert dialog. */
export interface DialogPresenter {
  present(component: Component, props?: Record<string, unknown>): Promise<DialogHandle>;
  nativeAlert(options: NativeAlertOptions): Promise<void>;
}

/** The side menu of the root screen. */
export interface SideMenuControl {
  close(): Promise<void>;
  setSwipeEnabled(enabled: boolean): void;
}

function warn(what: string) {
  return (err: unknown) => console.warn(what, err);
}

export class IonicToastPresenter implements ToastPresenter {
  async present(message: string, options: { duration: number; position: ToastPosition }): Promise<void> {
    const toast = await toastController.create({ message, ...options });
    await toast.present();
  }
}

/** Creating an indicator is asynchronous in the UI kit; the handle hides that from callers. */
class IonicLoadingHandle implements LoadingHandle {
  private readonly element: ReturnType<typeof loadingController.create>;
  private dismissed = false;

  constructor(options: LoadingOptions) {
    this.element = loadingController.create({
      showBackdrop: options.showBackdrop ?? true,
      message: options.message,
    });
  }

  async present(): Promise<void> {
    const el = await this.element;
    if (!this.dismissed) await el.present();
  }

  async dismiss(): Promise<void> {
    this.dismissed = true;
    const el = await this.element;
    await el.dismiss().catch(warn('loading'));
  }
}

export class IonicLoadingPresenter implements LoadingPresenter {
  create(options: LoadingOptions = {}): LoadingHandle {
    return new IonicLoadingHandle(options);
  }
}

export class WindowAlert implements BlockingAlert {
  alert(text: string): void {
    window.alert(text);
  }
}

export class IonicDialogPresenter implements DialogPresenter {
  async present(component: Component, props: Record<string, unknown> = {}): Promise<DialogHandle> {
    // The UI kit's types name only element components; its Vue build takes Vue components too.
    const modal = await modalController.create({
      component: component as unknown as Parameters<typeof modalController.create>[0]['component'],
      componentProps: props,
    });
    await modal.present();
    return {
      dismiss: async () => {
        await modal.dismiss();
      },
      closed: async () => {
        await modal.onDidDismiss();
      },
    };
  }

  async nativeAlert(options: NativeAlertOptions): Promise<void> {
    const alert = await alertController.create({
      header: options.title,
      message: options.message,
      buttons: [options.buttonText],
    });
    await alert.present();
  }
}

export class IonicSideMenuControl implements SideMenuControl {
  async close(): Promise<void> {
    await menuController.close().catch(warn('menu'));
  }

  setSwipeEnabled(enabled: boolean): void {
    menuController.swipeGesture(enabled).catch(warn('menu'));
  }
}
