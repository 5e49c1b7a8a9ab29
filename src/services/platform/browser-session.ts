import { Browser } from '@capacitor/browser';

/** An in-app browser that tells when the user is done with it. */
export interface BrowserSession {
  /** Opens `url`; settles when the user has closed the browser, fails when it cannot open. */
  openUntilClosed(url: string): Promise<void>;
}

/** Inside the native host: the in-app browser plugin, which reports when it was closed. */
export class NativeBrowserSession implements BrowserSession {
  async openUntilClosed(url: string): Promise<void> {
    let finished!: () => void;
    const closed = new Promise<void>((resolve) => (finished = resolve));
    const handle = await Browser.addListener('browserFinished', () => finished());
    try {
      await Browser.open({ url });
      await closed;
    } finally {
      await handle.remove();
    }
  }
}

/** How often the preview looks whether the window it opened was closed. */
export const CLOSED_POLL_MS = 500;

type OpenWindow = (url: string) => Window | null;

/** Browser preview: a new window, watched until the user closes it. */
export class WebBrowserSession implements BrowserSession {
  constructor(private readonly openWindow: OpenWindow = (url) => window.open(url, '_blank')) {}

  openUntilClosed(url: string): Promise<void> {
    const popup = this.openWindow(url);
    if (!popup) return Promise.reject(new Error('the browser did not open a window (pop-ups blocked?)'));
    // The page in the window must not be able to move the app elsewhere.
    try {
      popup.opener = null;
    } catch {
      // a browser that does not allow it keeps the link; the window is still watched
    }
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(timer);
        resolve();
      }, CLOSED_POLL_MS);
    });
  }
}
