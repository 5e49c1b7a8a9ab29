import { Network } from '@capacitor/network';

/** The connection type as the host names it: "wifi", "cellular", "none", "unknown". */
export interface NetworkInfo {
  connectionType(): Promise<string>;
}

export class NativeNetworkInfo implements NetworkInfo {
  async connectionType(): Promise<string> {
    const status = await Network.getStatus();
    return status.connectionType;
  }
}

interface NavigatorConnection {
  type?: string;
}

/** In a browser only "offline" is known for sure; an online browser counts as wifi. */
export class WebNetworkInfo implements NetworkInfo {
  connectionType(): Promise<string> {
    if (!navigator.onLine) return Promise.resolve('none');
    const connection = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
    const type = connection?.type;
    return Promise.resolve(type && type !== 'unknown' ? type : 'wifi');
  }
}
