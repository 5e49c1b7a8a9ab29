// Addresses from the record and from site pages are text of unknown shape: read them here only.

/** The origin of an address, or undefined when it is not text or cannot be read as an address. */
export function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  try {
    return new URL(address).origin;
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
