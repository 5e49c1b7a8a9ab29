// Addresses from the record and from site pages are text of unknown shape: read them here only.

/**
 * The origin of a web (http or https) address, or undefined for anything else: text that is no
 * address, or an address of another scheme. Such addresses have the opaque origin "null", which
 * every sandboxed frame shares, so trusting it would trust any page at all.
 */
export function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/** Only web addresses may be loaded or opened: other schemes could run inside the app's origin. */
export function isWebAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
