/*
 * Pins down where AppData takes the configuration record from (cached text, the builder's
 * interface or the shipped file) and when the update flag is raised, kept or cleared. setup()
 * wires an AppData to a fake store, HTTP client and device; a test then calls load, recordApplied
 * or checkForUpdates and inspects the store and the requests made. A rule that returns throughout
 * is that a refused or failed answer leaves the cached text alone. The last part feeds load
 * damaged records, some by hand and some generated by fast-check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, FakeHttpClient, FakeSyncStore } from '../platform/testing/fakes';
import type { PlatformText } from '../platform/device';
import { recordWith, shippedRecord } from '../../testing/records';
import fc from 'fast-check';
import type { MenuItem } from './app-config';
import {
  API_TIMEOUT_MS,
  CACHED_START_TIMEOUT_MS,
  AppData,
  ConfigReadError,
  LOCAL_FILE,
  STORE_CONFIG,
  STORE_UPDATE_FLAG,
} from './app-data';
import { recordProblems } from './record-problems';

const API = 'http://builder.test/wp-json/kv3/v1/app/593';

const shipped = shippedRecord();
/**
 * The title tells which source a loaded record came from, and the extra key, unknown to the record
 * types, shows whether the builder's answer is stored whole.
 */
const fromApi = recordWith((r) => {
  r.title = 'From the builder';
  r.meta.app_update_version = 2;
  r.extra_from_builder = { kept: true };
});
/** Two side-menu entries lack their class words. */
const unusable = recordWith((r) => {
  // extra_classes is required in MenuItem, and TypeScript allows delete only on optional
  // properties, hence the cast to Partial.
  delete (r.menus.items![1] as Partial<MenuItem>).extra_classes;
  delete (r.menus.items![2] as Partial<MenuItem>).extra_classes;
});
const cached = recordWith((r) => {
  r.title = 'From the cache';
});

function setup(opts: { store?: Record<string, string>; platform?: PlatformText | undefined } = {}) {
  const store = new FakeSyncStore(opts.store);
  // Both addresses answer properly by default. A test that needs another answer scripts the same
  // address again after setup, and relies on the later answer winning.
  const http = new FakeHttpClient().json(LOCAL_FILE, shipped).json(API, fromApi);
  // The "in" check keeps an explicit undefined, which means a preview outside a device. A plain
  // default value would turn it into 'Android'.
  const platform = 'platform' in opts ? opts.platform : 'Android';
  const data = new AppData(store, http, new FakeDevice(platform));
  return { store, http, data };
}

// The spies are needed for more than silence: several tests assert on console.log or console.warn,
// which only works on a spy.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AppData.load', () => {
  it('applies the shipped file on a first start on a phone and keeps its text', async () => {
    const { data, store, http } = setup();
    const record = await data.load(API);
    expect(record.title).toBe('Gridora');
    // The stored text is parsed before comparing, so spacing does not matter.
    expect(JSON.parse(store.getItem(STORE_CONFIG)!)).toEqual(shipped);
    expect(http.requestsTo(API)).toBe(0);
    expect(console.log).toHaveBeenCalledWith('using app-data.json');
  });

  it('uses the cache without any request when no update is flagged', async () => {
    const { data, http } = setup({ store: { [STORE_CONFIG]: JSON.stringify(cached) } });
    const record = await data.load(API);
    expect(record.title).toBe('From the cache');
    expect(data.local?.title).toBe('From the cache');
    // No request at all means that the shipped file was not read either.
    expect(http.requests).toHaveLength(0);
  });

  // The preview row has a cache and no flag, yet still fetches: without a platform text the cache
  // does not stop the request.
  it.each([
    [
      'a flag on a phone, with a cache',
      'iOS',
      { [STORE_CONFIG]: JSON.stringify(cached), [STORE_UPDATE_FLAG]: 'true' },
    ],
    ['a flag on a phone, no cache', 'Android', { [STORE_UPDATE_FLAG]: 'true' }],
    ['a preview (no platform text)', undefined, { [STORE_CONFIG]: JSON.stringify(cached) }],
  ] as const)('fetches from the interface for %s', async (_name, platform, initial) => {
    const { data, store, http } = setup({ platform, store: { ...initial } });
    const record = await data.load(API);
    expect(record.title).toBe('From the builder');
    expect(data.updateNeeded).toBe(true);
    expect(http.requests.map((r) => r.url)).toEqual([API]);
    // With a cached record at hand the builder gets less time before the shipped file is used.
    const hadCache = STORE_CONFIG in initial;
    // The first and third rows hold a cache and expect the shorter start limit; the second holds
    // none and expects the general one.
    expect(http.requests[0]!.init.timeoutMs).toBe(hadCache ? CACHED_START_TIMEOUT_MS : API_TIMEOUT_MS);
    // Unknown keys of the answer survive in the cached text.
    expect(JSON.parse(store.getItem(STORE_CONFIG)!).extra_from_builder).toEqual({ kept: true });
    // The flag stays until the shell has applied the record, then it has done its work.
    const flag = store.getItem(STORE_UPDATE_FLAG);
    // The flag was read just before this call because it is gone afterwards in each row. The
    // preview row started without a flag, so its earlier value is left unchecked below.
    data.recordApplied();
    expect(store.getItem(STORE_UPDATE_FLAG)).toBeNull();
    if (platform !== undefined) expect(flag).toBe('true');
  });

  it('keeps the flag after a cached or shipped record is applied', async () => {
    const { data, store } = setup({ platform: 'iOS', store: { [STORE_CONFIG]: JSON.stringify(cached) } });
    await data.load(API);
    // The flag is raised after load has already used the cache, as an update check during use
    // would do. Clearing it now would lose the update, since the record applied is not the
    // builder's.
    store.setItem(STORE_UPDATE_FLAG, 'true');
    data.recordApplied();
    expect(store.getItem(STORE_UPDATE_FLAG)).toBe('true');
  });

  // Only the exact text "true" counts; "TRUE" differs in case alone and is still ignored.
  it.each(['TRUE', '1', 'yes', ''])(
    'does not take the flag text %j as a request for an update',
    async (flag) => {
      const { data, http } = setup({
        store: { [STORE_CONFIG]: JSON.stringify(cached), [STORE_UPDATE_FLAG]: flag },
      });
      expect((await data.load(API)).title).toBe('From the cache');
      expect(http.requests).toHaveLength(0);
    },
  );

  it.each([
    ['unreachable', (h: FakeHttpClient) => h.fail(API)],
    ['answering 503', (h: FakeHttpClient) => h.text(API, '{"error":"down"}', 503)],
    ['answering garbage', (h: FakeHttpClient) => h.text(API, '<html>maintenance</html>')],
    ['answering JSON that is not a record', (h: FakeHttpClient) => h.text(API, '[1,2]')],
  ])('fails when the interface is %s, leaving the cache as it was', async (_name, breakIt) => {
    const text = JSON.stringify(cached);
    const { data, store, http } = setup({ store: { [STORE_CONFIG]: text, [STORE_UPDATE_FLAG]: 'true' } });
    // This must follow setup, which scripts a good answer for the same address.
    breakIt(http);
    await expect(data.load(API)).rejects.toThrow();
    expect(store.getItem(STORE_CONFIG)).toBe(text);
    // With the flag still in place, the next load asks the builder again.
    expect(store.getItem(STORE_UPDATE_FLAG)).toBe('true');
  });

  it('fails when the cached text is not JSON', async () => {
    const { data, http } = setup({ store: { [STORE_CONFIG]: '{not json' } });
    await expect(data.load(API)).rejects.toThrow(/not JSON/);
    // A damaged cache is reported, not papered over: neither the builder nor the shipped file is
    // tried.
    expect(http.requests).toHaveLength(0);
  });

  // The last value in each row is the source named in the warning: the address for a fetched
  // record, the store key for a cached one.
  it.each([
    ['a fetched record', { [STORE_UPDATE_FLAG]: 'true', [STORE_CONFIG]: JSON.stringify(cached) }, API],
    ['a cached record', { [STORE_CONFIG]: JSON.stringify(unusable) }, STORE_CONFIG],
  ])(
    'refuses %s the shell cannot apply, logging the reason and keeping the cache',
    async (_name, initial, source) => {
      const { data, store, http } = setup({ store: { ...initial } });
      // Only the first row gets to see this answer; the second has no flag and reads its cache.
      http.json(API, unusable);
      // Entries 1 and 2 both lack the key. The message spells out the first problem and counts the
      // rest, so two problems give "and 1 more".
      const reason =
        'menus.items[1].extra_classes is missing: every tab and menu entry needs it, even empty (and 1 more)';
      await expect(data.load(API)).rejects.toThrow(reason);
      expect(console.warn).toHaveBeenCalledWith(`record from ${source} rejected: ${reason}`);
      expect(store.getItem(STORE_CONFIG)).toBe(initial[STORE_CONFIG]);
    },
  );

  it('applies the shipped file again once a reload removed the cache', async () => {
    const { data, store } = setup({ store: { [STORE_CONFIG]: JSON.stringify(cached) } });
    // Without cache or flag the store is back to the state of a first start, so the shipped file
    // applies.
    store.removeItem(STORE_CONFIG);
    expect((await data.load(API)).title).toBe('Gridora');
  });
});

describe('AppData.checkForUpdates', () => {
  // Only a strictly higher version raises the flag: 2 against 1 does, 2 against 2 or 3 does not.
  // With nothing cached, even version 1 counts as newer.
  it.each([
    ['the builder holds a newer version', { cachedVersion: 1, remoteVersion: 2 }, 'true'],
    ['the versions are equal', { cachedVersion: 2, remoteVersion: 2 }, null],
    ['the builder holds an older version', { cachedVersion: 3, remoteVersion: 2 }, null],
    ['nothing is cached', { cachedVersion: undefined, remoteVersion: 1 }, 'true'],
  ])('raises the flag only when %s', async (_name, { cachedVersion, remoteVersion }, expected) => {
    const initial: Record<string, string> = {};
    if (cachedVersion !== undefined)
      initial[STORE_CONFIG] = JSON.stringify(recordWith((r) => (r.meta.app_update_version = cachedVersion)));
    const { data, store, http } = setup({ store: initial });
    // Overrides the answer from setup, whose version is fixed at 2, so that each row sets its own.
    http.json(
      API,
      recordWith((r) => (r.meta.app_update_version = remoteVersion)),
    );
    await data.checkForUpdates(API);
    expect(store.getItem(STORE_UPDATE_FLAG)).toBe(expected);
    // Checking never replaces the record in use.
    expect(store.getItem(STORE_CONFIG)).toBe(initial[STORE_CONFIG] ?? null);
  });

  // Unlike load, which rejects when the builder is unreachable, the check resolves, warns and
  // leaves the flag unset.
  it('settles quietly when the interface cannot be reached', async () => {
    const { data, store, http } = setup();
    http.fail(API);
    await expect(data.checkForUpdates(API)).resolves.toBeUndefined();
    expect(store.getItem(STORE_UPDATE_FLAG)).toBeNull();
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('records that cannot be applied', () => {
  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['"menus" the empty text', (r) => (r.menus = '')],
    ['"menus" a number', (r) => (r.menus = 1)],
    ['"menus" true', (r) => (r.menus = true)],
    ['"menus" a list', (r) => (r.menus = [])],
    ['"menus.items" an object', (r) => ((r.menus as Record<string, unknown>).items = {})],
    ['"menus.items" a text', (r) => ((r.menus as Record<string, unknown>).items = 'x')],
    ['"tab_menu.items" a number', (r) => ((r.tab_menu as Record<string, unknown>).items = 1)],
    ['"tab_menu" missing', (r) => delete r.tab_menu],
    ['"meta" a list', (r) => (r.meta = [])],
  ])('a builder record with %s is refused and never cached', async (_name, change) => {
    // The record types forbid these shapes, so the change works on an untyped view of the record.
    const bad = recordWith((r) => change(r as unknown as Record<string, unknown>));
    // With no platform text, load goes to the builder without needing a flag. The store starts
    // empty, so any text found at the end would be the refused record.
    const { data, store, http } = setup({ platform: undefined });
    http.json(API, bad);
    await expect(data.load(API)).rejects.toThrow(/unusable record/);
    expect(store.getItem(STORE_CONFIG)).toBeNull();
  });

  // An empty menu is valid. Only items that are present and not a list are refused, as in the
  // table above.
  it('menus whose items are null or absent still apply', async () => {
    for (const items of [null, undefined]) {
      const { data, http } = setup({ platform: undefined });
      http.json(
        API,
        recordWith((r) => ((r.tab_menu as { items?: unknown }).items = items)),
      );
      await expect(data.load(API)).resolves.toBeTruthy();
    }
  });

  it('whatever the builder answers, a load gives a usable record or fails with a reason', async () => {
    // Plain JSON values cover answers that are nothing like a record; mutated records cover those
    // that are right but for one key and so reach the deeper checks.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), mutatedRecord()), async (answer) => {
        const { data, http } = setup({ platform: undefined });
        http.text(API, JSON.stringify(answer) ?? 'null');
        try {
          const record = await data.load(API);
          // A failure here is not swallowed by the catch below: the assertion error is no
          // ConfigReadError, so the check there fails in turn.
          expect(recordProblems(record)).toEqual([]);
        } catch (err) {
          expect(err).toBeInstanceOf(ConfigReadError);
        }
      }),
      { numRuns: 300 },
    );
  });
});

/** The shipped record with one key, anywhere in it, replaced by a value of any JSON shape or removed. */
function mutatedRecord() {
  return fc.tuple(fc.nat(), fc.option(fc.jsonValue(), { nil: undefined })).map(([pick, value]) => {
    // The record is requested inside the mapping because it is changed in place further down.
    const record = shippedRecord() as unknown as Record<string, unknown>;
    const holders: Array<[Record<string, unknown>, string]> = [];
    const walk = (node: unknown) => {
      if (typeof node !== 'object' || node === null) return;
      // Object.keys also lists array indexes, so single menu entries can be hit too. Deleting one
      // leaves a hole, which JSON.stringify writes as null.
      for (const key of Object.keys(node)) {
        // Each pair keeps the parent and the key, since replacing or deleting a value has to go
        // through its parent.
        holders.push([node as Record<string, unknown>, key]);
        walk((node as Record<string, unknown>)[key]);
      }
    };
    walk(record);
    // The remainder maps any natural number onto a pair: with 10 pairs, a pick of 23 takes the one
    // at index 3.
    const [holder, key] = holders[pick % holders.length]!;
    // Here undefined means removal. It cannot clash with a generated value, as JSON has no
    // undefined; a generated null is written as a value.
    if (value === undefined) delete holder[key];
    else holder[key] = value;
    return record;
  });
}
