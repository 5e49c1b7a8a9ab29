import { App } from '@capacitor/app';
import { menuController } from '@ionic/core/components';
import type { Unsubscribe } from './common';

/** Android's back button, and leaving the app as the phone does when there is nowhere back to go. */
export interface BackButton {
  onPress(listener: () => void): Unsubscribe;
  exitApp(): void;
}

export class NativeBackButton implements BackButton {
  onPress(listener: () => void): Unsubscribe {
    // While the app listens, the phone leaves the decision to it.
    const pending = App.addListener('backButton', () => listener());
    return () => {
      pending.then((handle) => handle.remove()).catch((err) => console.warn('back button', err));
    };
  }

  exitApp(): void {
    App.exitApp().catch((err) => console.warn('back button', err));
  }
}

/** What the back button closes before it goes back a screen: the top dialog, or the side menu. */
export interface BackTargets {
  /** Closes the top dialog or the open side menu; true when there was one (closed or kept open). */
  closeTop(): Promise<boolean>;
}

// A loading indicator is no dialog: the back button goes past it, as the user means to leave.
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export class IonicBackTargets implements BackTargets {
  constructor(private readonly doc: Document = document) {}

  async closeTop(): Promise<boolean> {
    const shown = [...this.doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
      (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
    );
    const top = shown.at(-1);
    if (top) {
      // A dialog that must be answered (a blocking alert) stays, as its backdrop does not close it either.
      if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop');
      return true;
    }
    if (await menuController.isOpen()) {
      await menuController.close();
      return true;
    }
    return false;
  }
}
