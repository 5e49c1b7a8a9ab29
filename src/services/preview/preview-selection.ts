// Development builds only (the Vite dev server, or a build made with VITE_PREVIEW_SELECTION=1, as
// the preview gallery makes): a page may name the builder it takes its record from, so frames
// side by side can each show another record. Release builds leave this module out entirely.
import { STORE_UPDATE_FLAG } from '../app-data/app-data';
import type { SyncStore } from '../platform/store';

/** The page address's parameter naming the builder: its root address, ending in "/". */
export const PREVIEW_BUILDER_PARAM = 'builder';

/** The builder address a page names, when it is an http(s) address ending in "/". */
export function previewBuilder(search: string): string | undefined {
  const value = new URLSearchParams(search).get(PREVIEW_BUILDER_PARAM);
  if (value === null) return undefined;
  try {
    const url = new URL(value);
    if (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.pathname.endsWith('/') &&
      !url.search &&
      !url.hash
    ) {
      return url.href;
    }
  } catch {
    // Not an address: said below.
  }
  console.warn(`ignoring ${PREVIEW_BUILDER_PARAM}=${value}: it must be an http(s) address ending in "/"`);
  return undefined;
}

/**
 * The store of a page that chose its builder: kept in memory, so frames of one origin share no
 * cache, and always asking for the builder's record, in the phone looks too.
 */
export class PreviewStore implements SyncStore {
  private readonly data = new Map<string, string>();

  getItem(key: string): string | null {
    if (key === STORE_UPDATE_FLAG) return 'true';
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }
}
