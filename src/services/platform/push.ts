import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { Unsubscribe } from './common';
import type { PlatformText } from './device';

/** Registration options; the host reads the ones of its own platform. */
export interface PushOptions {
  android: { senderID: string };
  ios: { alert: string; badge: boolean; clearBadge: boolean; sound: string };
  windows: Record<string, never>;
}

export interface PushInitResult {
  error?: unknown;
}

export interface PushNotification {
  message?: string;
  title?: string;
  additionalData?: Record<string, unknown>;
}

/** The phone's push service. */
export interface PushPlatform {
  init(options: PushOptions): Promise<PushInitResult>;
  onRegistration(listener: (token: string) => void): Unsubscribe;
  onNotification(listener: (notification: PushNotification) => void): Unsubscribe;
  onError(listener: (error: { message: string }) => void): Unsubscribe;
}

function fromPlugin(n: PushNotificationSchema): PushNotification {
  const data = n.data;
  return {
    message: n.body,
    title: n.title,
    additionalData: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined,
  };
}

// The plugin is loaded on a phone only, when the app registers: a preview never needs it. The
// promise carries the module, never the plugin object: a plugin answers every property, `then`
// included, so a promise resolved with it would call the native side's "then" and fail.
const pluginModule = () => import('@capacitor/push-notifications');

function removeLater(pending: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => {
    pending.then((handle) => handle.remove()).catch((err) => console.warn('push', err));
  };
}

/** The options of the phone's own platform, as the plugin's register call carries them. */
function optionsFor(platform: PlatformText | undefined, options: PushOptions): Record<string, unknown> {
  if (platform === 'Android') return { ...options.android };
  if (platform === 'iOS') return { ...options.ios };
  return { ...options.windows };
}

type Register = (options: Record<string, unknown>) => Promise<void>;

export class NativePushPlatform implements PushPlatform {
  constructor(private readonly platform: PlatformText | undefined) {}

  async init(options: PushOptions): Promise<PushInitResult> {
    const { PushNotifications } = await pluginModule();
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') return { error: `push permission ${permission.receive}` };
    // The phone's own options travel with the registration. What the native side reads at start
    // (iOS's presentation of alerts, badges and sounds) is in the capacitor configuration too,
    // and Android's sender id in its Firebase settings.
    await (PushNotifications.register as unknown as Register)(optionsFor(this.platform, options));
    return {};
  }

  onRegistration(listener: (token: string) => void): Unsubscribe {
    return removeLater(
      pluginModule().then((m) => m.PushNotifications.addListener('registration', (t) => listener(t.value))),
    );
  }

  onNotification(listener: (notification: PushNotification) => void): Unsubscribe {
    // A notification that arrives while the app is open and one that the user taps in the
    // system tray come as two events; the app answers both alike.
    const received = removeLater(
      pluginModule().then((m) =>
        m.PushNotifications.addListener('pushNotificationReceived', (n) => listener(fromPlugin(n))),
      ),
    );
    const tapped = removeLater(
      pluginModule().then((m) =>
        m.PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          listener(fromPlugin(a.notification)),
        ),
      ),
    );
    return () => {
      received();
      tapped();
    };
  }

  onError(listener: (error: { message: string }) => void): Unsubscribe {
    return removeLater(
      pluginModule().then((m) =>
        m.PushNotifications.addListener('registrationError', (e) => listener({ message: e.error })),
      ),
    );
  }
}

/** A browser preview has no push service: initialisation reports that as an error result. */
export class NoPushPlatform implements PushPlatform {
  init(): Promise<PushInitResult> {
    return Promise.resolve({ error: 'push is not available in a browser' });
  }
  onRegistration(): Unsubscribe {
    return () => {};
  }
  onNotification(): Unsubscribe {
    return () => {};
  }
  onError(): Unsubscribe {
    return () => {};
  }
}

/** What the preview's stand-in push service offers the page, as `window.__gridoraPush`. */
export interface PreviewPushHook {
  /** A notification that arrives while the app is open. */
  receive(notification: PushNotification): void;
  /** A notification that the user taps in the system tray. */
  tap(notification: PushNotification): void;
  /** A (new) registration token. */
  register(token: string): void;
  /** An error of the push service. */
  fail(message: string): void;
  /** The options the app registered with. */
  options(): PushOptions | undefined;
}

export const PREVIEW_PUSH_HOOK = '__gridoraPush';
/** The token the stand-in registers with at start. */
export const PREVIEW_PUSH_TOKEN = 'preview-device-token';

/**
 * A stand-in push service for browser previews built with VITE_PUSH_STANDIN=1 (the browser tests
 * and npm start): it registers a fixed token at once and lets the page deliver notifications
 * through `window.__gridoraPush`. Builds without the setting never contain it.
 */
export class PreviewPushPlatform implements PushPlatform {
  private readonly registrations = new Set<(token: string) => void>();
  private readonly notifications = new Set<(n: PushNotification) => void>();
  private readonly errors = new Set<(e: { message: string }) => void>();
  private registeredWith?: PushOptions;

  constructor(
    private readonly host: Record<string, unknown> = window as unknown as Record<string, unknown>,
    private readonly token = PREVIEW_PUSH_TOKEN,
  ) {}

  init(options: PushOptions): Promise<PushInitResult> {
    this.registeredWith = options;
    const emit = <T>(set: Set<(v: T) => void>, value: T) => {
      for (const listener of [...set]) listener(value);
    };
    const hook: PreviewPushHook = {
      receive: (n) => emit(this.notifications, n),
      tap: (n) => emit(this.notifications, n),
      register: (token) => emit(this.registrations, token),
      fail: (message) => emit(this.errors, { message }),
      options: () => this.registeredWith,
    };
    this.host[PREVIEW_PUSH_HOOK] = hook;
    // The phone's push service reports the registration later, once the handlers are in place.
    setTimeout(() => hook.register(this.token), 0);
    return Promise.resolve({});
  }

  onRegistration(listener: (token: string) => void): Unsubscribe {
    return this.add(this.registrations, listener);
  }

  onNotification(listener: (notification: PushNotification) => void): Unsubscribe {
    return this.add(this.notifications, listener);
  }

  onError(listener: (error: { message: string }) => void): Unsubscribe {
    return this.add(this.errors, listener);
  }

  private add<T>(set: Set<(v: T) => void>, listener: (v: T) => void): Unsubscribe {
    set.add(listener);
    return () => set.delete(listener);
  }
}
