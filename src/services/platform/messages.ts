import type { Unsubscribe } from './common';

/** A message that a page posted to the app's window. */
export interface PostedMessage {
  /** Scheme, host and port of the page that posted it. */
  origin: string;
  data: unknown;
  /** The window that posted it. */
  source?: unknown;
}

/** The messages posted to the app's window. */
export interface WindowMessages {
  onMessage(listener: (message: PostedMessage) => void): Unsubscribe;
}

export class BrowserWindowMessages implements WindowMessages {
  onMessage(listener: (message: PostedMessage) => void): Unsubscribe {
    const handler = (event: MessageEvent) =>
      listener({ origin: event.origin, data: event.data, source: event.source });
    window.addEventListener('message', handler);
    return () => window.removeEventListener('message', handler);
  }
}
