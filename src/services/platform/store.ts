import { Preferences } from '@capacitor/preferences';

/** Synchronous store of texts that survives restarts. */
export interface SyncStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Asynchronous store of JSON values that survives restarts. */
export interface AsyncStore {
  /** Answers the stored value, or null when nothing is stored. */
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export class LocalSyncStore implements SyncStore {
  constructor(private readonly storage: Storage = localStorage) {}

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
}

/** Values are kept as JSON texts in the host's preferences (localStorage in a browser). */
export class PreferencesAsyncStore implements AsyncStore {
  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      console.warn('stored value is not JSON:', key);
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    // JSON has no undefined: an absent value is kept as null.
    await Preferences.set({ key, value: JSON.stringify(value ?? null) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
