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

/**
 * What this run wrote, for the keys the device's storage would not take or give back. Storage
 * can fail on access (site data blocked), on reading, or on writing (full, or a value over the
 * quota); none of that stops the app: it keeps the values in memory for as long as it runs, and
 * says so once in the console.
 */
class RunMemory<V> {
  private readonly written = new Map<string, V | null>();
  private readonly unsaved = new Set<string>();
  private warned = false;

  /** The value this run holds for a key its storage did not take, if there is one. */
  held(key: string): { value: V | null } | undefined {
    return this.unsaved.has(key) ? { value: this.written.get(key) ?? null } : undefined;
  }

  /** The value last written this run, for when storage cannot be read. */
  lastWritten(key: string): V | null {
    return this.written.get(key) ?? null;
  }

  wrote(key: string, value: V | null): void {
    this.written.set(key, value);
    this.unsaved.delete(key);
  }

  notSaved(key: string, value: V | null, err: unknown): void {
    this.written.set(key, value);
    this.unsaved.add(key);
    this.failed('kept in memory for this run only', err);
  }

  failed(what: string, err: unknown): void {
    if (this.warned) return;
    this.warned = true;
    console.warn(`storage failed: ${what}`, err);
  }
}

export class LocalSyncStore implements SyncStore {
  private readonly memory = new RunMemory<string>();
  private storage: Storage | null | undefined;

  /** `open` gives the browser's storage; it is called at first use, since it may throw. */
  constructor(private readonly open: () => Storage = () => localStorage) {}

  getItem(key: string): string | null {
    const held = this.memory.held(key);
    if (held) return held.value;
    try {
      const storage = this.backing();
      return storage ? storage.getItem(key) : this.memory.lastWritten(key);
    } catch (err) {
      this.memory.failed('a value could not be read', err);
      return this.memory.lastWritten(key);
    }
  }

  setItem(key: string, value: string): void {
    this.write(key, value, (storage) => storage.setItem(key, value));
  }

  removeItem(key: string): void {
    this.write(key, null, (storage) => storage.removeItem(key));
  }

  private write(key: string, value: string | null, work: (storage: Storage) => void): void {
    try {
      const storage = this.backing();
      if (!storage) throw new Error('no storage');
      work(storage);
      this.memory.wrote(key, value);
    } catch (err) {
      this.memory.notSaved(key, value, err);
    }
  }

  private backing(): Storage | null {
    if (this.storage === undefined) {
      try {
        this.storage = this.open();
      } catch (err) {
        this.memory.failed("the browser's storage is not available", err);
        this.storage = null;
      }
    }
    return this.storage;
  }
}

/**
 * Values are kept as JSON texts in the host's preferences (localStorage in a browser). Its
 * answers never fail: what storage will not take or give back is held in memory for the run.
 */
export class PreferencesAsyncStore implements AsyncStore {
  private readonly memory = new RunMemory<string>();

  async get<T = unknown>(key: string): Promise<T | null> {
    const held = this.memory.held(key);
    let value: string | null;
    if (held) {
      value = held.value;
    } else {
      try {
        ({ value } = await Preferences.get({ key }));
      } catch (err) {
        this.memory.failed('a value could not be read', err);
        value = this.memory.lastWritten(key);
      }
    }
    if (value === null || value === undefined) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      console.warn('stored value is not JSON:', key);
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    // JSON has no undefined: an absent value is kept as null.
    let text: string;
    try {
      text = JSON.stringify(value ?? null);
    } catch (err) {
      console.warn('value not stored: it cannot be written as JSON', key, err);
      return;
    }
    try {
      await Preferences.set({ key, value: text });
      this.memory.wrote(key, text);
    } catch (err) {
      this.memory.notSaved(key, text, err);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await Preferences.remove({ key });
      this.memory.wrote(key, null);
    } catch (err) {
      this.memory.notSaved(key, null, err);
    }
  }
}
