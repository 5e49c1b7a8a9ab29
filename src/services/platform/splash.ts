import { SplashScreen } from '@capacitor/splash-screen';

/** The start-up cover shown until the first record has been applied. */
export interface Splash {
  hide(): void;
  /** Puts the cover back with a message and a way to try again. */
  showFailure(message: string, retryLabel: string, retry: () => void): void;
}

/** Id of the start page's own splash element. */
export const SPLASH_ELEMENT_ID = 'app-splash';

/** The start page's splash element: logo and name on the theme colour. */
export class WebSplash implements Splash {
  constructor(private readonly doc: Document = document) {}

  hide(): void {
    const el = this.element();
    if (!el || el.hidden) return;
    el.hidden = true;
  }

  showFailure(message: string, retryLabel: string, retry: () => void): void {
    const el = this.element();
    if (!el) return;
    el.hidden = false;
    el.querySelector('.splash-failure')?.remove();
    const box = this.doc.createElement('div');
    box.className = 'splash-failure';
    box.setAttribute('role', 'alert');
    const text = this.doc.createElement('p');
    text.textContent = message;
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.textContent = retryLabel;
    button.addEventListener('click', () => {
      box.remove();
      retry();
    });
    box.append(text, button);
    el.append(box);
  }

  private element(): HTMLElement | null {
    return this.doc.getElementById(SPLASH_ELEMENT_ID);
  }
}

/** On a phone the native splash covers the start; the web element stays for failures. */
export class NativeSplash extends WebSplash {
  override hide(): void {
    super.hide();
    SplashScreen.hide().catch((err) => console.warn('splash', err));
  }
}
