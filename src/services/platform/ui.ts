import type { AppContext, Component } from 'vue';
import { menuController } from '@ionic/core/components';
import { resolveComponent } from './lazy-component';

type Overlays = typeof import('./ionic-overlays');
let overlays: Promise<Overlays> | undefined;

/** The overlay code, loaded once, the first time anything is shown over the screen. */
function loadOverlays(): Promise<Overlays> {
  overlays ??= import('./ionic-overlays').catch((err) => {
    overlays = undefined;
    throw err;
  });
  return overlays;
}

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
    const { toastController } = await loadOverlays();
    const toast = await toastController.create({ message, ...options });
    await toast.present();
  }
}

/** Creating an indicator is asynchronous in the UI kit; the handle hides that from callers. */
class IonicLoadingHandle implements LoadingHandle {
  private readonly element: Promise<HTMLIonLoadingElement>;
  private dismissed = false;

  constructor(options: LoadingOptions) {
    this.element = loadOverlays().then(({ loadingController }) =>
      loadingController.create({ showBackdrop: options.showBackdrop ?? true, message: options.message }),
    );
    this.element.catch(warn('loading'));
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
  /** The app's context, so dialog screens get the app's plugins and services. */
  appContext?: AppContext;

  async present(component: Component, props: Record<string, unknown> = {}): Promise<DialogHandle> {
    const [{ createModal }, screen] = await Promise.all([loadOverlays(), resolveComponent(component)]);
    const modal = await createModal(screen, props, this.appContext);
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
    const { alertController } = await loadOverlays();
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
