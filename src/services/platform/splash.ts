import { SplashScreen } from '@capacitor/splash-screen';
import { watchEffect, type WatchStopHandle } from 'vue';

/** The start-up cover shown until the first record has been applied. */
export interface Splash {
  hide(): void;
  /** Puts the cover back with a message and a way to try again. */
  showFailure(message: string, retryLabel: string, retry: () => void): void;
}

/** Id of the start page's own splash element. */
export const SPLASH_ELEMENT_ID = 'app-splash';
/** Shown with a spinner once the start has taken a while, so nobody takes the app for frozen. */
export const SPLASH_WAITING_TEXT = 'Loading…';
export const SPLASH_WAITING_DELAY_MS = 1000;
const WAITING_CLASS = 'splash-waiting';
const WAITING_SHOWN_CLASS = 'is-shown';
/**
 * Put on the splash while an alert is open. The kit's alerts live inside the app's root element,
 * which the splash covers whatever their own layer: the splash steps behind that element (bare
 * while the app starts) and shows through it under the alert and its backdrop.
 */
export const SPLASH_UNDER_ALERT_CLASS = 'under-alert';

/**
 * The start page's splash element: logo and name on the theme colour, and after a second of
 * waiting a spinner with "Loading…" in the user's language (`translate` follows the language as
 * its table arrives).
 */
export class WebSplash implements Splash {
  private waitingTimer?: ReturnType<typeof setTimeout>;
  private stopLabel?: WatchStopHandle;
  private readonly openAlerts = new Set<EventTarget>();

  constructor(
    private readonly doc: Document = document,
    translate?: (text: string) => string,
  ) {
    this.watchAlerts();
    const waiting = this.waiting();
    if (!waiting) return;
    const label = waiting.querySelector('.splash-waiting-text');
    if (label && translate) {
      this.stopLabel = watchEffect(() => {
        label.textContent = translate(SPLASH_WAITING_TEXT);
      });
    }
    this.waitingTimer = setTimeout(() => waiting.classList.add(WAITING_SHOWN_CLASS), SPLASH_WAITING_DELAY_MS);
  }

  hide(): void {
    clearTimeout(this.waitingTimer);
    this.stopLabel?.();
    this.stopLabel = undefined;
    const el = this.element();
    if (!el || el.hidden) return;
    el.hidden = true;
  }

  showFailure(message: string, retryLabel: string, retry: () => void): void {
    const el = this.element();
    if (!el) return;
    el.hidden = false;
    el.querySelector('.splash-failure')?.remove();
    // The failure says what is going on; a retry shows the spinner again.
    const waiting = this.waiting();
    if (waiting) waiting.hidden = true;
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
      if (waiting) waiting.hidden = false;
      retry();
    });
    box.append(text, button);
    el.append(box);
  }

  /** An open alert stays on top: the splash, with its spinner, gives way to it until it closes. */
  private watchAlerts(): void {
    const changed = (open: boolean) => (event: Event) => {
      if (!event.target) return;
      if (open) this.openAlerts.add(event.target);
      else this.openAlerts.delete(event.target);
      this.element()?.classList.toggle(SPLASH_UNDER_ALERT_CLASS, this.openAlerts.size > 0);
    };
    this.doc.addEventListener('ionAlertWillPresent', changed(true));
    this.doc.addEventListener('ionAlertDidDismiss', changed(false));
  }

  private element(): HTMLElement | null {
    return this.doc.getElementById(SPLASH_ELEMENT_ID);
  }

  private waiting(): HTMLElement | null {
    return this.element()?.querySelector<HTMLElement>(`.${WAITING_CLASS}`) ?? null;
  }
}

/** On a phone the native splash covers the start; the web element stays for failures. */
export class NativeSplash extends WebSplash {
  override hide(): void {
    super.hide();
    SplashScreen.hide().catch((err) => console.warn('splash', err));
  }
}
