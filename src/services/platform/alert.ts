import { loadOverlays } from './overlays';

/** A blocking alert with one text and an OK button; settles when the user has closed it. */
export interface BlockingAlert {
  alert(text: string): Promise<void>;
}

export class IonicBlockingAlert implements BlockingAlert {
  async alert(text: string): Promise<void> {
    const { alertController } = await loadOverlays();
    const alert = await alertController.create({ message: text, buttons: ['OK'], backdropDismiss: false });
    // The text takes its own direction: an English sentence keeps its full stop at its end in a
    // right-to-left layout.
    alert.addEventListener(
      'ionAlertWillPresent',
      () => alert.querySelector('.alert-message')?.setAttribute('dir', 'auto'),
      { once: true },
    );
    await alert.present();
    await alert.onDidDismiss();
  }
}
