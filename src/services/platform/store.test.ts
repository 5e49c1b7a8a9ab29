/*
 * Checks that the two stores keep answering when the storage beneath them throws. The synchronous
 * store gets its storage through an injected opener, so a test can make opening, reading or
 * writing fail separately and switch each failure on or off midway. The asynchronous store has no
 * such opening and runs against the real preferences plugin. Console warnings are replaced for
 * each test, which keeps the output quiet and lets calls be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalSyncStore, PreferencesAsyncStore } from './store';

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/** A Storage whose operations can be made to fail, as blocked or full browser storage does. */
class FlakyStorage {
  /**
   * Open to the tests, so they can plant a value the store never wrote, or see what really reached
   * the storage.
   */
  readonly data = new Map<string, string>();
  failRead = false;
  failWrite = false;
  getItem(key: string): string | null {
    if (this.failRead) throw new DOMException('read failed', 'UnknownError');
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrite) throw new DOMException('quota', 'QuotaExceededError');
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failWrite) throw new DOMException('quota', 'QuotaExceededError');
    this.data.delete(key);
  }
}

/**
 * Hands back both sides of one pair: the test breaks `storage` while it talks to `store`. The
 * double cast is needed because the fake lacks the other members of `Storage`, such as `length`
 * and `clear`.
 */
function store() {
  const storage = new FlakyStorage();
  return { storage, store: new LocalSyncStore(() => storage as unknown as Storage) };
}

describe('LocalSyncStore over failing storage', () => {
  it('runs from memory when the storage cannot even be reached (site data blocked)', () => {
    const blocked = new LocalSyncStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(blocked.getItem('mykova')).toBeNull();
    blocked.setItem('mykova', '{"a":1}');
    expect(blocked.getItem('mykova')).toBe('{"a":1}');
    blocked.removeItem('mykova');
    expect(blocked.getItem('mykova')).toBeNull();
  });

  it('keeps a value too large for the storage in memory, and reads it back', () => {
    const { storage, store: s } = store();
    storage.data.set('mykova', 'old');
    storage.failWrite = true;
    s.setItem('mykova', 'new and large');
    // The storage still holds 'old' here, so this passes only because a key with an unsaved write
    // is answered from memory before storage is read.
    expect(s.getItem('mykova')).toBe('new and large');
    // Once the storage takes writes again, it holds the value and memory steps aside.
    storage.failWrite = false;
    s.setItem('mykova', 'newer');
    expect([s.getItem('mykova'), storage.data.get('mykova')]).toEqual(['newer', 'newer']);
  });

  it('answers what this run wrote when reading fails, and nothing for keys it never wrote', () => {
    const { storage, store: s } = store();
    s.setItem('mykova', 'record');
    storage.data.set('other', 'x');
    storage.failRead = true;
    // 'record' was saved normally, yet memory also noted it as last written. 'other' went straight
    // into the storage, so there is nothing to fall back on.
    expect([s.getItem('mykova'), s.getItem('other')]).toEqual(['record', null]);
  });

  it('a removal the storage refused still counts for this run', () => {
    const { storage, store: s } = store();
    storage.data.set('mykova', 'cached');
    storage.failWrite = true;
    s.removeItem('mykova');
    expect(s.getItem('mykova')).toBeNull();
  });

  it('says so once in the console, however often storage fails', () => {
    const { storage, store: s } = store();
    storage.failWrite = true;
    for (let i = 0; i < 5; i++) s.setItem('k', String(i));
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});

describe('PreferencesAsyncStore without working storage', () => {
  // Unit tests run without a browser window, so the preferences' web storage fails on every use.
  it('never fails, and keeps values in memory for the run', async () => {
    const s = new PreferencesAsyncStore();
    await expect(s.get('app_language')).resolves.toBeNull();
    await expect(s.set('app_language', 'es')).resolves.toBeUndefined();
    await expect(s.get('app_language')).resolves.toBe('es');
    await expect(s.remove('app_language')).resolves.toBeUndefined();
    await expect(s.get('app_language')).resolves.toBeNull();
  });

  it('does not fail on a value that JSON cannot hold', async () => {
    const s = new PreferencesAsyncStore();
    // `JSON.stringify` throws on a BigInt; `set` catches that and returns before it reaches the
    // preferences.
    await expect(s.set('x', { n: 1n })).resolves.toBeUndefined();
  });
});
