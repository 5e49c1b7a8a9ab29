import { TOAST_DURATION_MS, type ToastPresenter } from './toast';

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
    // Loaded when first used: most runs never share.
    const { Share } = await import('@capacitor/share');
    await Share.share({ text: options.text, url: options.url });
  }
}

export const SHARE_COPIED_TEXT = 'Copied to the clipboard, ready to share.';
export const SHARE_UNAVAILABLE_TEXT = 'Sharing is not available in this browser.';

/** The parts of the browser the preview's share sheet uses. */
export interface WebShareHost {
  share?: (data: { text?: string; url?: string }) => Promise<void>;
  writeClipboard?: (text: string) => Promise<void>;
}

function browserShareHost(): WebShareHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    writeClipboard: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

/**
 * Browser preview: the browser's own share sheet where it has one; elsewhere the text and the
 * address go to the clipboard and a toast says so.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly toasts: ToastPresenter,
    private readonly host: WebShareHost = browserShareHost(),
  ) {}

  async share(options: ShareOptions): Promise<void> {
    if (this.host.share) {
      try {
        await this.host.share({ text: options.text, url: options.url });
        return;
      } catch (err) {
        // The user closed the sheet: that is an answer, not a failure.
        if ((err as { name?: string })?.name === 'AbortError') return;
        console.warn('share sheet failed, copying instead', err);
      }
    }
    const text = [options.text, options.url].filter((part) => part !== undefined && part !== '').join(' ');
    try {
      if (!this.host.writeClipboard) throw new Error('no clipboard');
      await this.host.writeClipboard(text);
      this.toast(SHARE_COPIED_TEXT);
    } catch (err) {
      console.warn('share: the clipboard could not be written', err);
      this.toast(SHARE_UNAVAILABLE_TEXT);
    }
  }

  private toast(text: string): void {
    this.toasts
      .present(text, { duration: TOAST_DURATION_MS, position: 'bottom' })
      .catch((err) => console.warn('toast', err));
  }
}
