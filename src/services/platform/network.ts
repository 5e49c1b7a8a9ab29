import { Network, type ConnectionType } from '@capacitor/network';

export type { ConnectionType };

/** The connection type as the host names it: "wifi", "cellular", "none", "unknown". */
export interface NetworkInfo {
  connectionType(): Promise<ConnectionType>;
}

export class NativeNetworkInfo implements NetworkInfo {
  async connectionType(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    return status.connectionType;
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
}
