import type { Unsubscribe } from './common';
import { TOAST_DURATION_MS, type ToastPresenter } from './toast';

/** A message a page posted to the app's window. */
export interface SiteMessage {
  origin: string;
  data: unknown;
  source?: unknown;
  /** The one delivery every listener receives, when it is not the message object itself. */
  delivery?: object;
}

/** A frame element as the screens use it. */
export interface FrameElement {
  src: string;
  contentWindow: { postMessage(message: string, targetOrigin: string): void } | null;
}

/** The app's own window and document: the frames it holds, the messages posted to it, one-time warnings. */
export interface AppWindow {
  /** The frame of the app document (of the class the app's frames carry) whose window is `source`. */
  frameOfWindow(source: unknown): FrameElement | undefined;
  /** Hears every message posted to the app's window until the returned function is called. */
  onMessage(listener: (message: SiteMessage) => void): Unsubscribe;
  /** Shows a warning, in the console and as a toast, once per app run and key. */
  warnOnce(key: string, text: string): void;
}

export class BrowserAppWindow implements AppWindow {
  private readonly warned = new Set<string>();

  constructor(
    private readonly frameClass: string,
    private readonly toasts: ToastPresenter,
  ) {}

  frameOfWindow(source: unknown): FrameElement | undefined {
    return Array.from(document.querySelectorAll<HTMLIFrameElement>(`iframe.${this.frameClass}`)).find(
      (frame) => frame.contentWindow !== null && frame.contentWindow === source,
    );
  }

  onMessage(listener: (message: SiteMessage) => void): Unsubscribe {
    // The event itself is the message, and its one delivery: nothing is read that the listener
    // does not ask for.
    const heard = (event: MessageEvent) => listener(event);
    window.addEventListener('message', heard);
    return () => window.removeEventListener('message', heard);
  }

  warnOnce(key: string, text: string): void {
    if (this.warned.has(key)) return;
    this.warned.add(key);
    console.warn(text);
    this.toasts.present(text, { duration: TOAST_DURATION_MS, position: 'bottom' }).catch(() => {});
  }
}
