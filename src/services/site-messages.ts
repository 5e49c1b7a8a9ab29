// One listener on the app's window for the messages game-site pages post, shared by the app-level
// bridge and every live embedded screen. A site page may post thousands of messages in a burst;
// each one is checked (sender, kind of data) once, and its JSON is read at most once, however many
// parts of the app listen.

import type { Unsubscribe } from './platform/common';
import type { AppWindow, SiteMessage } from './platform/app-window';

/** A site message read as a JSON object. */
export type SiteJson = Record<string, unknown>;

/** The keys a listener acts on in the site's JSON messages. */
export class JsonKeys {
  private readonly quoted: readonly string[];

  constructor(readonly keys: readonly string[]) {
    this.quoted = keys.map((key) => `"${key}"`);
  }

  /**
   * False only when `text` cannot hold any of the keys: without an escape in it, a key of a JSON
   * object stands in the text as written, between quotes. Cheaper than reading the text.
   */
  mayBeIn(text: string): boolean {
    if (text.includes('\\')) return true;
    for (const quoted of this.quoted) if (text.includes(quoted)) return true;
    return false;
  }
}

/** A text a page of the game site posted, taken once for every listener. */
export class SiteText {
  /** The text as posted; listeners compare it whole and with case. */
  readonly text: string;
  readonly origin: string;
  private read = false;
  private object?: SiteJson;

  constructor(
    text: string,
    origin: string,
    private readonly message: SiteMessage,
  ) {
    this.text = text;
    this.origin = origin;
  }

  /** The window of the page that posted it; looked up only by a listener that answers. */
  get source(): unknown {
    return this.message.source;
  }

  /** The one delivery every listener receives, to act once for all of them where it must. */
  get delivery(): object {
    return this.message.delivery ?? this.message;
  }

  /** The text again, so a taken message still reads as the message it came from. */
  get data(): string {
    return this.text;
  }

  /**
   * The text read as a JSON object, or undefined when it does not begin with "{" or is not valid
   * JSON. Read on the first call only; every listener gets that same object. With `keys`, also
   * undefined, without reading, when the text cannot hold any of them: a listener that acts on no
   * other key loses nothing.
   */
  json(keys?: JsonKeys): SiteJson | undefined {
    if (!this.read) {
      if (keys && !keys.mayBeIn(this.text)) return undefined;
      this.read = true;
      this.object = readJsonObject(this.text);
    }
    return this.object;
  }
}

function readJsonObject(text: string): SiteJson | undefined {
  // Only a text that opens an object is JSON here: a leading blank or "[" is a plain text.
  if (text.charCodeAt(0) !== 0x7b) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as SiteJson)
      : undefined;
  } catch {
    return undefined;
  }
}

interface Subscriber {
  readonly listener: (message: SiteText) => void;
  removed: boolean;
}

/**
 * The site's messages to the app. The window listener is on while anyone listens; listeners hear
 * the taken texts in the order they subscribed.
 */
export class SiteMessages {
  // Replaced, never changed in place, so a listener that subscribes or leaves while a message is
  // handed round does not disturb that round.
  private subscribers: readonly Subscriber[] = [];
  private stopWindow?: Unsubscribe;

  constructor(
    private readonly appWindow: Pick<AppWindow, 'onMessage'>,
    /** Origin of the game site of the record in force; absent before any record. */
    private readonly siteOrigin: () => string | undefined,
  ) {}

  /** The game site's origin under the record in force; undefined before any record. */
  site(): string | undefined {
    return this.siteOrigin();
  }

  /** Hears every text the site posts until the returned function is called. */
  listen(listener: (message: SiteText) => void): Unsubscribe {
    const subscriber: Subscriber = { listener, removed: false };
    this.subscribers = [...this.subscribers, subscriber];
    this.stopWindow ??= this.appWindow.onMessage((message) => this.handOut(message));
    return () => {
      if (subscriber.removed) return;
      subscriber.removed = true;
      this.subscribers = this.subscribers.filter((s) => s !== subscriber);
      if (this.subscribers.length === 0) {
        this.stopWindow?.();
        this.stopWindow = undefined;
      }
    };
  }

  /** Takes `message` as this app's listeners would: from the site, a text; undefined otherwise. */
  read(message: SiteMessage): SiteText | undefined {
    // Already taken once, for this same delivery.
    if (message instanceof SiteText) return message;
    const site = this.siteOrigin();
    if (site === undefined || message.origin !== site) return undefined;
    const data = message.data;
    return typeof data === 'string' ? new SiteText(data, site, message) : undefined;
  }

  /** How many listeners there are. */
  get listening(): number {
    return this.subscribers.length;
  }

  private handOut(message: SiteMessage): void {
    const taken = this.read(message);
    if (!taken) return;
    for (const subscriber of this.subscribers) {
      if (subscriber.removed) continue;
      try {
        subscriber.listener(taken);
      } catch (err) {
        // One listener's fault must not keep the message from the others.
        console.error('site message', err);
      }
    }
  }
}
