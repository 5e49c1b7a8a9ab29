import { Network, type ConnectionType } from '@capacitor/network';
import type { Unsubscribe } from './common';

export type { ConnectionType };

/** The connection type as the host names it: "wifi", "cellular", "none", "unknown". */
export interface NetworkInfo {
  connectionType(): Promise<ConnectionType>;
  /** Calls `listener` each time the phone loses or regains its connection. */
  onChange(listener: (connected: boolean) => void): Unsubscribe;
}

export class NativeNetworkInfo implements NetworkInfo {
  async connectionType(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    return status.connectionType;
  }

  onChange(listener: (connected: boolean) => void): Unsubscribe {
    const pending = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => {
      pending.then((handle) => handle.remove()).catch((err) => console.warn('network', err));
    };
  }
}

interface NavigatorConnection {
  type?: string;
}

/**
 * In a browser only "offline" is known for sure; an online browser counts as wifi unless it says
 * it is on a cellular network or on none.
 */
export class WebNetworkInfo implements NetworkInfo {
  connectionType(): Promise<ConnectionType> {
    if (!navigator.onLine) return Promise.resolve('none');
    const connection = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
    const type = connection?.type;
    return Promise.resolve(type === 'none' || type === 'cellular' ? type : 'wifi');
  }

  onChange(listener: (connected: boolean) => void): Unsubscribe {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
