import { App } from '@capacitor/app';
import type { Unsubscribe } from './common';

/** The links that open the app: the one it was started with, and those that come while it runs. */
export interface LinkSource {
  /** The address the app was started with, if a link started it. */
  launchUrl(): Promise<string | undefined>;
  onOpen(listener: (url: string) => void): Unsubscribe;
}

export class NativeLinkSource implements LinkSource {
  async launchUrl(): Promise<string | undefined> {
    const answer = await App.getLaunchUrl();
    return typeof answer?.url === 'string' && answer.url !== '' ? answer.url : undefined;
  }

  onOpen(listener: (url: string) => void): Unsubscribe {
    const pending = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => {
      pending.then((handle) => handle.remove()).catch((err) => console.warn('links', err));
    };
  }
}
