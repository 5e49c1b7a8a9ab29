import { Share } from '@capacitor/share';

export interface ShareOptions {
  text?: string;
  url?: string;
}

/** The platform's share sheet. */
export interface ShareSheet {
  share(options: ShareOptions): Promise<void>;
}

export class CapacitorShareSheet implements ShareSheet {
  async share(options: ShareOptions): Promise<void> {
    await Share.share({ text: options.text, url: options.url });
  }
}
