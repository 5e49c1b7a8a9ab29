import { Browser } from '@capacitor/browser';

export const TARGET_SYSTEM = '_system';
export const TARGET_BLANK = '_blank';

/** Opens addresses outside the app's screens. */
export interface BrowserOpener {
  /** "_system": the system browser; "_blank": the in-app browser; other targets: window opening. */
  open(url: string, target: string, options?: string): void;
}

/** Reads an options text of the form "key=value,key=value" (keys in lower case). */
export function parseBrowserOptions(options: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (options ?? '').split(',')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    out[part.slice(0, eq).trim().toLowerCase()] = part.slice(eq + 1).trim();
  }
  return out;
}

type OpenWindow = (url: string, target: string, features?: string) => unknown;

function defaultOpenWindow(url: string, target: string, features?: string): unknown {
  return window.open(url, target, features);
}

/** Inside the native host: the in-app browser plugin for "_blank", the web view for the rest. */
export class NativeBrowserOpener implements BrowserOpener {
  constructor(private readonly openWindow: OpenWindow = defaultOpenWindow) {}

  open(url: string, target: string, options?: string): void {
    if (target !== TARGET_BLANK) {
      // The host hands window opening with "_system" (and any address it will not show) to
      // the system browser.
      this.openWindow(url, target, options);
      return;
    }
    const opts = parseBrowserOptions(options);
    const presentation = opts.presentationstyle;
    Browser.open({
      url,
      toolbarColor: opts.toolbarcolor || undefined,
      presentationStyle: presentation === 'fullscreen' || presentation === 'popover' ? presentation : undefined,
    }).catch((err) => console.warn('browser', err));
  }
}

/** Browser preview: every target opens a new window, with the target as given. */
export class WebBrowserOpener implements BrowserOpener {
  constructor(private readonly openWindow: OpenWindow = defaultOpenWindow) {}

  open(url: string, target: string): void {
    this.openWindow(url, target);
  }
}
