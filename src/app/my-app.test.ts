/*
 * Runs the whole app against the harness's fakes, from the platform becoming ready to a reload
 * while in use. `harness` sets up the stored values, the platform and the answers of the builder
 * and the shipped file; `start` then makes the app run, and `settle` lets pending work finish
 * where a test triggers more. Results are read from `app.state`, from the fakes in `deps` and from
 * the console spies. Spies on the app's own methods have to be in place before `start`, since
 * start-up already calls `afterData` and the steps under it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import type { AppConfig } from '../services/app-data/app-config';
import { LOCAL_FILE, STORE_CONFIG, STORE_UPDATE_FLAG } from '../services/app-data/app-data';
import { TOPIC_DATA_UPDATE } from '../services/events';
import { API, harness, settle, type Options } from '../testing/app-harness';
import { menuItem, recordWith, shippedRecord } from '../testing/records';
import {
  CONNECTION_BACK_TOAST,
  CONNECTION_LOST_TOAST,
  CONNECTION_NOTICE_MS,
  OFFLINE_TOAST,
  RETRY_TEXT,
  START_FAILURE_TEXT,
  TOAST_LANGUAGE_WAIT_MS,
  UPDATE_CHECK_DELAY_MS,
} from './my-app';

type ConsoleSpy = { mock: { calls: unknown[][] } };

/**
 * Keeps the first argument of each call as text; further arguments, such as the value logged with
 * 'data:update', are dropped.
 */
function logLines(spy: ConsoleSpy): string[] {
  return spy.mock.calls.map((call) => String(call[0]));
}

let log: ConsoleSpy;
let warn: ConsoleSpy;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Put back here as well as in the tests, so that one failing under fake timers does not leave
  // them to the next.
  vi.useRealTimers();
});

describe('MyApp start-up', () => {
  it('does nothing before the platform is ready; then applies the shipped file on a first start', async () => {
    const { app, deps, http, store, start } = harness();
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(deps.splash.visible).toBe(true);

    await start();
    expect(app.apiurl).toBe(API);
    // The full list is compared: a first start on a device asks for the shipped file and does not
    // turn to the builder.
    expect(http.requests.map((r) => r.url)).toEqual([LOCAL_FILE]);
    expect(deps.splash.visible).toBe(false);
    expect(JSON.parse(store.getItem(STORE_CONFIG)!).title).toBe('Gridora');
    expect(logLines(log)).toEqual(expect.arrayContaining(['using app-data.json', 'Got data']));
    expect(app.state.pages).toHaveLength(11);
    expect(app.state.showmenu).toBe(true);
    expect(deps.keyboard.accessoryBarVisible).toBe(true);
  });

  it('applies a cached record with no request at all', async () => {
    const cached = recordWith((r) => (r.title = 'Cached'));
    const { app, http, start } = harness({ store: { [STORE_CONFIG]: JSON.stringify(cached) } });
    const applied = vi.spyOn(app, 'afterData');
    await start();
    expect(http.requests).toHaveLength(0);
    expect(applied.mock.calls[0]![0].title).toBe('Cached');
  });

  // An undefined platform stands for the preview, where the record comes from the builder even
  // though nothing is stored.
  it('fetches from the builder in a preview', async () => {
    const { app, start } = harness({ platform: undefined });
    const applied = vi.spyOn(app, 'afterData');
    await start();
    expect(applied.mock.calls[0]![0].title).toBe('From the builder');
  });

  it.each([
    ['the builder is down', { api: new TypeError('Failed to fetch') }],
    ['the builder answers garbage', { api: '<html>oops</html>' }],
    ['the cached text is not JSON', { store: { [STORE_CONFIG]: 'not json', [STORE_UPDATE_FLAG]: 'true' } }],
    [
      'the cached record lacks its tab menu',
      {
        store: {
          [STORE_CONFIG]: JSON.stringify(recordWith((r) => delete (r as Partial<AppConfig>).tab_menu)),
        },
      },
    ],
    [
      'the cached record lacks meta',
      { store: { [STORE_CONFIG]: JSON.stringify(recordWith((r) => delete (r as Partial<AppConfig>).meta)) } },
    ],
  ] as Array<[string, Options]>)('falls back to the shipped file when %s', async (_name, opts) => {
    // The spread is shallow, so a row with its own `store` replaces this one whole. The two rows
    // about the builder keep the update flag, which makes the start ask the builder; the two with
    // an incomplete cached record run without it.
    const { app, deps, start } = harness({ store: { [STORE_UPDATE_FLAG]: 'true' }, ...opts });
    const applied = vi.spyOn(app, 'afterData');
    await start();
    expect(logLines(warn)).toContain('problem getting appdata, getting local json file');
    expect(logLines(log)).toContain('Got local data file.');
    // The last call is the one to read, because a record that lacks a part may have reached
    // `afterData` and failed there first.
    expect(applied.mock.calls.at(-1)![0].title).toBe('Gridora');
    expect(app.state.pages).toHaveLength(11);
    expect(deps.splash.visible).toBe(false);
  });

  it('starts from a clean shell when applying a record failed half-way', async () => {
    // The empty tab list beside the shipped side menu sets `bothMenus` before the missing `meta`
    // makes a later step fail, so there is something to clean up.
    const broken = recordWith((r) => {
      r.tab_menu.items = [];
      delete (r as Partial<AppConfig>).meta;
    });
    const { app, start } = harness({
      platform: undefined,
      api: broken,
      shipped: recordWith((r) => (r.menus.items = null)),
    });
    await start();
    // The failed record had built a side menu and "both menus"; the shipped one has neither.
    expect(app.state.pages).toBeUndefined();
    expect(app.state.showmenu).toBe(false);
    expect(app.bothMenus).toBe(false);
  });

  it('keeps the splash with a message and a retry when even the shipped file fails', async () => {
    const { app, deps, http, start } = harness({
      shipped: new Error('missing'),
      store: { [STORE_UPDATE_FLAG]: 'true' },
      api: new Error('down'),
    });
    await start();
    expect(deps.splash.visible).toBe(true);
    expect(deps.splash.failure).toMatchObject({ message: START_FAILURE_TEXT, retryLabel: RETRY_TEXT });

    // Only the shipped file is given a good answer; the builder stays down, so the retry succeeds
    // through the fallback.
    http.json(LOCAL_FILE, shippedRecord());
    deps.splash.failure!.retry();
    await settle();
    expect(deps.splash.visible).toBe(false);
    expect(app.state.pages).toHaveLength(11);
  });

  // An unknown connection is treated like none. The last two rows make sure that a working
  // connection brings no toast.
  it.each([
    ['none', 1],
    ['unknown', 1],
    ['wifi', 0],
    ['cellular', 0],
  ] as const)('warns once when the connection is %s', async (connection, toasts) => {
    const { app, deps, start } = harness({ connection });
    await start();
    expect(app.networkState).toBe(connection);
    expect(deps.toasts.messages.filter((m) => m === OFFLINE_TOAST)).toHaveLength(toasts);
    if (toasts) expect(deps.toasts.shown[0]).toMatchObject({ duration: 5000, position: 'bottom' });
  });

  it('gives a short notice when the connection goes and when it comes back, once per change', async () => {
    const { deps, start } = harness({ connection: 'wifi' });
    await start();
    // Each state is reported twice; the repeat changes nothing, so four reports give two notices.
    // Starting on wifi keeps the offline warning of the start out of the list.
    deps.network.change('none');
    deps.network.change('none');
    deps.network.change('wifi');
    deps.network.change('wifi');
    await settle();
    expect(deps.toasts.messages).toEqual([CONNECTION_LOST_TOAST, CONNECTION_BACK_TOAST]);
    expect(deps.toasts.shown[0]).toMatchObject({ duration: CONNECTION_NOTICE_MS });
  });

  it('keeps the update flag when the builder’s record could not be applied, and clears it once one is', async () => {
    const { app, store, start } = harness({
      platform: 'Android',
      store: { [STORE_UPDATE_FLAG]: 'true' },
    });
    // The failure is set for one call: the builder's record fails in it, and the shipped record
    // then goes through the real method. That makes the two calls expected below.
    const loadMenu = vi.spyOn(app, 'loadMenu').mockImplementationOnce(() => {
      throw new Error('cannot build the menus');
    });
    await start();
    // The shipped file stands in; the next start asks the builder again.
    expect(loadMenu).toHaveBeenCalledTimes(2);
    expect(store.getItem(STORE_UPDATE_FLAG)).toBe('true');
    // Asks the builder again, this time with a working `loadMenu`, so its record is applied and
    // the flag may go.
    await app.fetchData(true);
    expect(store.getItem(STORE_UPDATE_FLAG)).toBeNull();
  });

  it.each([
    ['a stored language', { app_language: 'es' }, ['use:es', 'default:en']],
    ['no stored language', {}, ['default:en']],
  ])('applies %s, then the default language', async (_name, asyncStore, calls) => {
    const { deps, start } = harness({ asyncStore });
    await start();
    expect(deps.translate.calls).toEqual(calls);
  });

  it('turns the layout right-to-left for a stored right-to-left language', async () => {
    const { deps, start } = harness({ asyncStore: { app_language: 'ar' } });
    await start();
    // The direction comes from the stored language alone here; the shipped record does not ask for
    // right-to-left.
    expect(deps.platform.dir).toBe('rtl');
  });

  it('holds a toast back while the table of the language in force loads, and no longer than a few seconds', async () => {
    const { app, deps, start } = harness();
    await start();
    // Time is faked only after start-up, so the waits below belong to the toast.
    vi.useFakeTimers();
    let loaded!: () => void;
    const pending = vi
      .spyOn(deps.translate, 'pending')
      .mockReturnValue(new Promise<void>((r) => (loaded = r)));
    deps.translate.use('fr');
    app.presentToast(OFFLINE_TOAST);
    await vi.advanceTimersByTimeAsync(100);
    expect(deps.toasts.messages).toEqual([]);
    // As with a real load, nothing is pending any more by the time the promise resolves.
    pending.mockReturnValue(undefined);
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.toasts.messages).toEqual([OFFLINE_TOAST]);

    // A table that never comes in does not swallow the toast.
    pending.mockReturnValue(new Promise<void>(() => {}));
    app.presentToast(OFFLINE_TOAST);
    await vi.advanceTimersByTimeAsync(TOAST_LANGUAGE_WAIT_MS);
    expect(deps.toasts.messages).toEqual([OFFLINE_TOAST, OFFLINE_TOAST]);
    vi.useRealTimers();
  });

  it('checks for updates once 5000 ms after start and on every resume', async () => {
    // Has to come before the platform is ready, or the delay would be set on the real clock.
    vi.useFakeTimers();
    const { deps, http } = harness();
    const check = vi.spyOn(deps.appData, 'checkForUpdates');
    deps.platform.makeReady();
    // One millisecond short of the delay there is no check, and the next millisecond brings it.
    // Three more delays then pass without another, so it is a single timer, not a repeating one.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 1);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenLastCalledWith(API);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS * 3);
    expect(check).toHaveBeenCalledTimes(1);

    deps.platform.resume.emit();
    deps.platform.resume.emit();
    // One check after the start and one for each of the two resumes.
    expect(check).toHaveBeenCalledTimes(3);
    expect(logLines(log).filter((l) => l === 'App resumed')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(0);
    // Three checks give three requests, so the start itself sent none to the builder.
    expect(http.requestsTo(API)).toBe(3);
  });
});

describe('MyApp applying a record', () => {
  it('runs the steps in their order', async () => {
    const { app, deps, start } = harness();
    const order: string[] = [];
    // Taken before the spy is set; calling `deps.splash.hide` from inside the mock would call the
    // mock again without end.
    const hide = deps.splash.hide.bind(deps.splash);
    vi.spyOn(deps.splash, 'hide').mockImplementation(() => {
      order.push('splash');
      hide();
    });
    for (const step of ['loadMenu', 'loadStyles', 'maybeDoAds', 'doStatusBar', 'getSetLogin'] as const) {
      const original = app[step].bind(app) as (d?: AppConfig) => void;
      vi.spyOn(app, step).mockImplementation((d?: AppConfig) => {
        // Settings that the style sheet reads must be in place before it runs.
        order.push(step === 'loadStyles' ? `${step}:${app.state.menu_side}:${app.state.showLogin}` : step);
        original(d);
      });
    }
    await start();
    // The splash goes before the menus are built, and the middle entry shows `menu_side` and
    // `showLogin` already set when the styles are made.
    expect(order).toEqual([
      'splash',
      'loadMenu',
      'loadStyles:left:true',
      'maybeDoAds',
      'doStatusBar',
      'getSetLogin',
    ]);
  });

  // The login setting must be exactly 'on'. For `menu_right`, 1, '1' and true count as set, while
  // the text 'true' does not; `rtl` reads '1' and 'true' the same way.
  it.each([
    [{ side_menu_login: 'on' }, { showLogin: true }],
    [{ side_menu_login: 'On' }, { showLogin: false }],
    [{ side_menu_login: undefined }, { showLogin: false }],
    [{ menu_right: 1 }, { menu_side: 'right' }],
    [{ menu_right: '1' }, { menu_side: 'right' }],
    [{ menu_right: true }, { menu_side: 'right' }],
    [{ menu_right: 'true' }, { menu_side: 'left' }],
    [{ menu_right: null }, { menu_side: 'left' }],
    [{ rtl: '1' }, { rtl: true }],
    [{ rtl: 'true' }, { rtl: false }],
  ])('reads %j as %j', async (values, expected) => {
    const { app, start } = harness();
    await start();
    // The login setting sits on the record itself, the others in its `meta`, so they are taken
    // apart here.
    const { side_menu_login, ...meta } = values as Record<string, unknown>;
    app.afterData(
      recordWith((r) => {
        // Tests for the key rather than the value: the row with undefined has to overwrite the
        // shipped setting, not leave it in place.
        if ('side_menu_login' in values) r.side_menu_login = side_menu_login as string;
        Object.assign(r.meta, meta);
      }),
    );
    expect(app.state).toMatchObject(expected);
  });

  it('keeps a right-to-left direction after a record that does not ask for it', async () => {
    const { app, deps, start } = harness();
    await start();
    app.afterData(recordWith((r) => (r.meta.rtl = 1)));
    expect(deps.platform.dir).toBe('rtl');
    app.afterData(shippedRecord());
    expect(app.state.rtl).toBe(false);
    expect(deps.platform.dir).toBe('rtl');
  });

  it('reloads on "data:update": the shell is reset and a fresh record applied', async () => {
    const tabbed = recordWith((r) => {
      r.tab_menu.items = [];
      r.title = 'Tabbed';
    });
    const { app, deps, store, start } = harness({ store: { [STORE_CONFIG]: JSON.stringify(tabbed) } });
    await start();
    expect(app.bothMenus).toBe(true);
    app.state.login_data = { message: 'Hi' };

    // With the cached record gone, the reload has to take the shipped file; otherwise 'Tabbed'
    // would be applied once more.
    store.removeItem(STORE_CONFIG);
    const applied = vi.spyOn(app, 'afterData');
    deps.bus.emit(TOPIC_DATA_UPDATE, true);
    // The reset happens at once, before the new record arrives.
    expect(app.bothMenus).toBe(false);
    expect(app.state.pages).toBeUndefined();
    expect(log).toHaveBeenCalledWith('data:update', true);
    await settle();
    expect(applied.mock.calls[0]![0].title).toBe('Gridora');
    expect(app.state.pages).toHaveLength(11);
    expect(app.bothMenus).toBe(false);
    // The login state is not part of the record.
    expect(app.state.login_data).toEqual({ message: 'Hi' });
  });
});

describe('MyApp as its views watch it', () => {
  it('a record, a login and a reload are seen where the views look', async () => {
    const { app, deps, start } = harness();
    const seen: string[] = [];
    const look = () => ({
      styles: app.state.styles !== undefined,
      entries: app.state.pages?.length ?? 0,
      edge: app.menuEdge,
      noFirstScreen: app.noFirstScreen,
      login: app.state.login_data?.message,
    });
    // With `sync` each change is noted as it happens, so `seen.pop()` right after a step gives the
    // state that step ended in.
    watch(look, (now) => void seen.push(JSON.stringify(now)), { flush: 'sync', deep: true });
    app.afterData(recordWith((r) => ((r.meta.rtl = 1), (r.menus.items = []))));
    // A left menu under right-to-left sits at the end. An undefined login message is dropped by
    // `JSON.stringify`, so the key appears only after the login.
    expect(seen.pop()).toBe('{"styles":true,"entries":0,"edge":"end","noFirstScreen":true}');
    await start();
    expect(seen.pop()).toBe('{"styles":true,"entries":11,"edge":"start","noFirstScreen":false}');
    app.userLogin({ loggedin: true, message: 'Hi' });
    expect(seen.pop()).toContain('"login":"Hi"');
    deps.bus.emit(TOPIC_DATA_UPDATE, true);
    // Read before the new record arrives: the entries are gone, while the style block and the
    // login are still there.
    expect(seen.pop()).toBe('{"styles":true,"entries":0,"edge":"start","noFirstScreen":false,"login":"Hi"}');
  });

  it('the tab bar it hands the stack sees a login show the tabs for members', async () => {
    const { app, deps } = harness();
    app.afterData(
      recordWith((r) => {
        r.tab_menu.items = [
          menuItem({ title: 'Home' }),
          menuItem({ title: 'Leagues', extra_classes: 'loggedin' }),
        ];
      }),
    );
    // Taken from the stack rather than from `app.state`, because the tab page sees a login only if
    // the objects it was handed change themselves.
    const handed = deps.nav.stack[0]!.params as { show?: boolean }[];
    const shown: boolean[][] = [];
    watch(
      () => handed.map((tab) => !!tab.show),
      (now) => void shown.push(now),
      { flush: 'sync' },
    );
    app.userLogin({ loggedin: true });
    // Home was already shown, so the login changes one tab and the watcher runs once.
    expect(shown).toEqual([[true, true]]);
  });
});

describe('MyApp side menu swiping', () => {
  // Called without a start: the two handlers set the swipe switch directly.
  it('is possible only while the menu is open', () => {
    const { app, deps } = harness();
    app.menuOpened();
    expect(deps.menu.swipeEnabled).toBe(true);
    app.menuClosed();
    expect(deps.menu.swipeEnabled).toBe(false);
  });
});
