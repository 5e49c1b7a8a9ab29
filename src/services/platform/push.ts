import { PushNotifications } from '@capacitor/push-notifications';
import type { Unsubscribe } from './common';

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

function removeLater(pending: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => {
    pending.then((handle) => handle.remove()).catch((err) => console.warn('push', err));
  };
}

export class NativePushPlatform implements PushPlatform {
  async init(_options: PushOptions): Promise<PushInitResult> {
    // The native plugins take the platform options from the app's native project; the options
    // object is kept for hosts that read them at run time.
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') return { error: `push permission ${permission.receive}` };
    await PushNotifications.register();
    return {};
  }

  onRegistration(listener: (token: string) => void): Unsubscribe {
    return removeLater(PushNotifications.addListener('registration', (t) => listener(t.value)));
  }

  onNotification(listener: (notification: PushNotification) => void): Unsubscribe {
    return removeLater(
      PushNotifications.addListener('pushNotificationReceived', (n) =>
        listener({ message: n.body, title: n.title, additionalData: n.data as Record<string, unknown> }),
      ),
    );
  }

  onError(listener: (error: { message: string }) => void): Unsubscribe {
    return removeLater(
      PushNotifications.addListener('registrationError', (e) => listener({ message: e.error })),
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
