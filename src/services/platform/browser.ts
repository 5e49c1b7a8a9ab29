import { Browser } from '@capacitor/browser';

export const TARGET_SYSTEM = '_system';
export const TARGET_BLANK = '_blank';

/** Opens addresses outside the app's screens. */
export interface BrowserOpener {
  /** "_system": the system browser; "_blank": the in-app browser; other targets: window opening. */
  open(url: string, target: string, options?: string): void;
}

/** Shown instead of opening an address that is not a web, mail or phone address. */
export const REFUSED_ADDRESS_TEXT = 'This link cannot be opened: it is not a web address.';

/**
 * How an address may leave the app: "web" for http(s), "system" for mail and phone addresses
 * (the phone's own apps take those), undefined for anything else. A `javascript:` or `data:`
 * address would run in a window opened by the app and could read what the app keeps.
 */
export function outsideAddress(address: unknown): { kind: 'web' | 'system'; href: string } | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return { kind: 'web', href: parsed.href };
  if (parsed.protocol === 'mailto:' || parsed.protocol === 'tel:')
    return { kind: 'system', href: parsed.href };
  return undefined;
}

/**
 * The browser a target names: "_system" the system browser, "_blank" (or no target at all) the
 * in-app browser. Any other name ("_self", "_top", "_parent", a window name) would load the
 * address into the app's own window, or a window the app does not control: undefined.
 */
function browserTargetOf(target: unknown): typeof TARGET_SYSTEM | typeof TARGET_BLANK | undefined {
  if (target === TARGET_SYSTEM) return TARGET_SYSTEM;
  if (target === TARGET_BLANK || target === undefined || target === null || target === '')
    return TARGET_BLANK;
  return undefined;
}

/**
 * Every road out of the app to a browser (menus, custom pages, site pages, notifications) goes
 * through this opener: it opens web addresses, hands mail and phone addresses to the system, and
 * refuses the rest with a short message.
 */
export class GuardedBrowserOpener implements BrowserOpener {
  constructor(
    private readonly inner: BrowserOpener,
    private readonly refuse: (text: string) => void,
  ) {}

  open(url: string, target: string, options?: string): void {
    const address = outsideAddress(url);
    const opensIn = browserTargetOf(target);
    if (!address || !opensIn) {
      console.warn(
        address
          ? 'refused to open an address in a window other than a browser:'
          : 'refused to open an address that is not a web address:',
        String(address ? target : url).slice(0, 200),
      );
      this.refuse(REFUSED_ADDRESS_TEXT);
      return;
    }
    // What opens is the address as read, so the check and the browser see the same thing.
    if (address.kind === 'system') this.inner.open(address.href, TARGET_SYSTEM);
    else this.inner.open(address.href, opensIn, options);
  }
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
      presentationStyle:
        presentation === 'fullscreen' || presentation === 'popover' ? presentation : undefined,
    }).catch((err) => console.warn('browser', err));
  }
}

/**
 * Browser preview: every target opens a new window, with the target as given. The window gets no
 * handle on the app (`noopener`), so an outside page cannot steer the app's own window.
 */
export class WebBrowserOpener implements BrowserOpener {
  constructor(private readonly openWindow: OpenWindow = defaultOpenWindow) {}

  open(url: string, target: string): void {
    this.openWindow(url, target, 'noopener');
  }
}
