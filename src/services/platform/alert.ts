import { loadOverlays } from './overlays';

/** A blocking alert with one text and an OK button; settles when the user has closed it. */
export interface BlockingAlert {
  alert(text: string): Promise<void>;
}

export class IonicBlockingAlert implements BlockingAlert {
  async alert(text: string): Promise<void> {
    const { alertController } = await loadOverlays();
    const alert = await alertController.create({ message: text, buttons: ['OK'], backdropDismiss: false });
    await alert.present();
    await alert.onDidDismiss();
  }
}
