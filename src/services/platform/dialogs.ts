import type { AppContext, Component } from 'vue';
import { nameDialogByTitle } from './dialog-name';
import { resolveComponent } from './lazy-component';
import { loadOverlays } from './overlays';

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

export class IonicDialogPresenter implements DialogPresenter {
  /** The app's context, so dialog screens get the app's plugins and services. */
  appContext?: AppContext;

  async present(component: Component, props: Record<string, unknown> = {}): Promise<DialogHandle> {
    const [{ createModal }, screen] = await Promise.all([loadOverlays(), resolveComponent(component)]);
    const modal = await createModal(screen, props, this.appContext);
    nameDialogByTitle(modal);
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

/** On a phone the native alert is the phone's own dialog; the kit's alert stays for previews. */
export class PhoneDialogPresenter extends IonicDialogPresenter {
  override async nativeAlert(options: NativeAlertOptions): Promise<void> {
    const { Dialog } = await import('@capacitor/dialog');
    await Dialog.alert({ title: options.title, message: options.message, buttonTitle: options.buttonText });
  }
}
