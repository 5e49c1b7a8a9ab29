import type { AppContext, Component } from 'vue';
import { nameDialogByTitle } from './dialog-name';
import { resolveComponent } from './lazy-component';
import { loadOverlays } from './overlays';

/** The dialog a screen is shown in; a dialog screen is handed its own as its `dialog` prop. */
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

/**
 * Full-screen dialogs showing a screen component, and the native alert dialog. The screen gets
 * `props` and, as `dialog`, the handle of the dialog it is in.
 */
export interface DialogPresenter {
  present(component: Component, props?: Record<string, unknown>): Promise<DialogHandle>;
  nativeAlert(options: NativeAlertOptions): Promise<void>;
}

export class IonicDialogPresenter implements DialogPresenter {
  /** The app's context, so dialog screens get the app's plugins and services. */
  appContext?: AppContext;

  async present(component: Component, props: Record<string, unknown> = {}): Promise<DialogHandle> {
    const [{ createModal }, screen] = await Promise.all([loadOverlays(), resolveComponent(component)]);
    // The screen holds the handle before the dialog exists; it is used once the dialog is shown.
    const shown: { modal?: Awaited<ReturnType<typeof createModal>> } = {};
    const handle: DialogHandle = {
      dismiss: async () => {
        await shown.modal?.dismiss();
      },
      closed: async () => {
        await shown.modal?.onDidDismiss();
      },
    };
    const modal = await createModal(screen, { ...props, dialog: handle }, this.appContext);
    shown.modal = modal;
    nameDialogByTitle(modal);
    await modal.present();
    return handle;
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
