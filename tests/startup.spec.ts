// Start-up: where the configuration record comes from, what is cached, the fallbacks to the
// shipped file, the update check, the offline warning and the splash.

import type { Page } from '@playwright/test';
import { CONFIG_PATH } from '../dev/builder';
import { test, expect, collectConsole } from './support/fixtures';
import { APP_URL } from './support/env';
import { CACHE_KEY, CONFIG_URL as API, seedStore, stored } from './support/app';
import { expectToast } from './support/login';

// Store keys and texts as the app writes them: phones keep these keys across app updates.
const FLAG_KEY = 'mykova_update';
/**
 * Compared in full with the addresses the page asks for, so a query string added to the request
 * would fail the first-start test.
 */
const SHIPPED_URL = APP_URL + 'app-data.json';
const FALLBACK_WARNING = 'problem getting appdata, getting local json file';
/**
 * The retry test counts this line by full equality, so the app must log it with nothing after it.
 */
const LOCAL_FILE_LINE = 'Got local data file.';
/** How a cached record the app cannot use is refused; the reason follows. */
const REJECTED_CACHE_LINE = 'record from mykova rejected:';
/**
 * Matched as a prefix: whatever the app logs after it, such as the cause, does not matter.
 */
const SHIPPED_FILE_ERROR = 'the shipped app-data.json could not be applied';
const OFFLINE_TEXT = 'You appear to be offline, app functionality may be limited.';
const START_FAILURE_TEXT =
  'Gridora could not start: its settings could not be loaded. Check your connection and try again.';
/** Entries in the shipped record's side menu. */
const SHIPPED_MENU_ENTRIES = 11;

/**
 * With a platform in the address the app starts as on a phone, from its cache or the shipped file
 * unless the update flag is up. Without one, as in PREVIEW, it asks the builder at every start,
 * even when a record is cached.
 */
const PHONE = 'index.html?platform=iOS';
const ANDROID = 'index.html?platform=Android';
const PREVIEW = 'index.html';

type Stored = Partial<Record<typeof CACHE_KEY | typeof FLAG_KEY, string>>;

async function storedRecord(page: Page): Promise<{ title?: string; meta?: { app_update_version?: number } }> {
  const text = await stored(page, CACHE_KEY);
  // Fails here, naming the key, when nothing is cached. JSON.parse(null) would give null and the
  // test would break later with a less telling error.
  expect(text, `localStorage "${CACHE_KEY}"`).not.toBeNull();
  return JSON.parse(text!);
}

/**
 * Fake timers, stopped: nothing scheduled by the app runs until the test moves the clock on, so
 * the update check at 5 s and the builder time-out at 10 s happen exactly when the test says.
 * Ionic's overlay animations need the clock to run: tests with toasts use `running: true`.
 */
async function installClock(page: Page, { running = false } = {}): Promise<void> {
  const start = new Date('2026-12-01T09:00:00Z').getTime();
  // Has to come before the page is opened, so that the app's first timers are already the fake
  // ones.
  await page.clock.install({ time: start });
  // The installed clock runs on from `start`, and pauseAt can only move forward, so the stop is
  // set one second ahead of it.
  if (!running) await page.clock.pauseAt(start + 1000);
}

/** The shipped record's text, as the app's server hands it out. */
async function shippedText(page: Page): Promise<string> {
  // A request made through page.request is not one of the page's own: it raises no 'request' event
  // and passes by page.route, so reading the file here does not disturb shippedFileRequests. It
  // also works before the page has been opened.
  const res = await page.request.get(SHIPPED_URL);
  expect(res.ok()).toBe(true);
  return res.text();
}

/** A copy of the shipped record changed by `change`, as JSON text. */
async function shippedWith(page: Page, change: (record: Record<string, unknown>) => void): Promise<string> {
  const record = JSON.parse(await shippedText(page)) as Record<string, unknown>;
  // Edits the parsed copy in place. What `change` returns is ignored, which is why callers can
  // pass a bare assignment or a `delete` expression.
  change(record);
  return JSON.stringify(record);
}

/** The console lines that tell which source was used, in order, without the record dumps. */
function sourceLines(lines: string[]): string[] {
  const markers = [
    'using app-data.json',
    'using cached data from mykova',
    'get data from API',
    'Got data',
    FALLBACK_WARNING,
    LOCAL_FILE_LINE,
  ];
  // Keeps the marker and drops the rest: "Got data {title: Gridora, ..." becomes "Got data". The
  // space asked for after a marker stops a longer word from matching, and a line that matches
  // nothing adds nothing to the result.
  return lines.flatMap((line) => {
    // A refusal is kept with the key it names: "record from mykova rejected: meta is missing".
    const refused = /^record from mykova rejected: \S+ is missing/.exec(line);
    if (refused) return [refused[0]];
    return markers.filter((m) => line === m || line.startsWith(m + ' '));
  });
}

/** Addresses of the requests for the shipped file that the page made. */
function shippedFileRequests(page: Page): string[] {
  // The array is live: it is handed back empty and fills as the page makes requests. Call this
  // before page.goto, and read the array after the start is over.
  const urls: string[] = [];
  page.on('request', (req) => {
    // The query is cut off for the comparison only, so a request with one is caught too and
    // recorded with its whole address.
    if (req.url().split('?')[0]?.endsWith('/app-data.json')) urls.push(req.url());
  });
  return urls;
}

/** The page going to the background and coming back, as the browser reports it. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // Defined on the document itself, this hides the browser's own getter. It must be
      // configurable, or the second pass of the loop could not replace "hidden" with "visible".
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * Counts the builder answers the page has finished handling. An update check that finds nothing
 * newer leaves no trace, so a test needs this to know the check is over: the count moves in a
 * task queued once the body was read, after the app's own promise steps on it have run.
 */
async function countBuilderAnswers(page: Page): Promise<void> {
  // Runs before the page's own scripts, so the app already finds the wrapped fetch. The function
  // is sent to the browser as text and cannot see this module's constants, so the builder's
  // address goes in as an argument. A reload runs it again and the count restarts at 0.
  await page.addInitScript((api) => {
    const w = window as unknown as { builderAnswers: number };
    w.builderAnswers = 0;
    const done = () => {
      // A port message is delivered as a real browser task even while the fake clock is stopped. A
      // setTimeout here would wait for the test to move the clock.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.builderAnswers += 1;
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    };
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Requests for anything else, such as the shipped file, pass through untouched and are not
      // counted.
      if (!url.startsWith(api)) return original(input, init);
      try {
        const res = await original(input, init);
        // `text` needs its Response as `this`, hence the bind; the original is kept before it is
        // replaced on the next line. Only text() is wrapped, so a body read through json() would
        // not be counted.
        const text = res.text.bind(res);
        // `finally` counts a body that fails to arrive as well, and passes the text or the error
        // on to the app unchanged.
        res.text = () => text().finally(done);
        return res;
      } catch (err) {
        // A request that got no answer also ends the check, so it counts too; the error is thrown
        // again for the app's own handling.
        done();
        throw err;
      }
    };
  }, API);
}

async function builderAnswers(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { builderAnswers: number }).builderAnswers);
}

const splash = (page: Page) => page.locator('#app-splash');
const menuEntries = (page: Page) => page.locator('.side-menu-entry');

/**
 * The side menu is built when the browser is idle after the first screen is painted: with the
 * clock stopped, move it on far enough for that (well before the update check at 5 s).
 */
async function expectMenuEntries(page: Page, count: number): Promise<void> {
  await page.clock.runFor(1_500);
  await expect(menuEntries(page)).toHaveCount(count);
}

/** The app took the splash away (a page without a splash at all does not count). */
async function expectSplashGone(page: Page): Promise<void> {
  await expect(splash(page)).toHaveAttribute('hidden');
  // A style that sets `display` can override the attribute, so what is really shown is checked as
  // well.
  await expect(splash(page)).toBeHidden();
}

test.describe('the overlay code', () => {
  for (const [look, url] of [
    ['iOS', PHONE],
    ['Android', ANDROID],
  ] as const) {
    test(`${look} look: fetched in advance once the first screen is up, it runs only when the first toast shows, offline too`, async ({
      page,
    }) => {
      await page.goto(url);
      await expectSplashGone(page);
      // A resource entry whose responseEnd is above 0 has been downloaded to its end. The pattern
      // allows for the hash that the build puts in the file name.
      const fetched = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some(
              (e) =>
                /\/ionic-overlays-[\w-]+\.js$/.test(e.name) &&
                (e as PerformanceResourceTiming).responseEnd > 0,
            ),
        );
      await expect.poll(fetched).toBe(true);
      // Fetched, not run: the kit's toast element is not defined yet.
      expect(await page.evaluate(() => customElements.get('ion-toast') === undefined)).toBe(true);
      // From here on the network is cut, so the toast can only show if its code comes from what
      // was fetched above.
      await page.context().setOffline(true);
      await expectToast(page, 'The connection was lost.');
    });
  }
});

test.describe('choosing the source at start', () => {
  test('a first start on a phone applies the shipped file and caches its text', async ({ page, builder }) => {
    const lines = collectConsole(page);
    // Both collectors listen from the moment they are made, so they are set up before the page
    // opens and miss nothing of the start.
    const shippedRequests = shippedFileRequests(page);
    await installClock(page);
    await page.goto(PHONE);

    await expectSplashGone(page);
    await expectMenuEntries(page, SHIPPED_MENU_ENTRIES);
    expect(sourceLines(lines)).toEqual(['using app-data.json', 'Got data']);
    expect(lines).toContainEqual(expect.stringMatching(/^Got data \{title: Gridora,/));
    expect(shippedRequests).toEqual([SHIPPED_URL]);
    expect(await stored(page, CACHE_KEY)).toBe(await shippedText(page));
    expect(await stored(page, FLAG_KEY)).toBeNull();
    // The clock has moved only 1.5 s since the page opened, so the update check at 5 s has not
    // asked the builder yet.
    expect(await builder.requests()).toEqual([]);
  });

  test('a cached record is applied as it is, with no request at all', async ({ page, builder }) => {
    // The cached record differs from the shipped one in its title and in having 2 menu entries
    // instead of 11, so both the console dump and the screen tell which record was applied.
    const cached = await shippedWith(page, (r) => {
      r.title = 'Cached Gridora';
      const menus = r.menus as { items: unknown[] };
      menus.items = menus.items.slice(0, 2);
    });
    await seedStore(page, { [CACHE_KEY]: cached });
    const lines = collectConsole(page);
    const shippedRequests = shippedFileRequests(page);
    await installClock(page);
    await page.goto(ANDROID);

    await expectSplashGone(page);
    await expectMenuEntries(page, 2);
    expect(sourceLines(lines)).toEqual(['using cached data from mykova', 'Got data']);
    expect(lines).toContainEqual(expect.stringMatching(/^Got data \{title: Cached Gridora,/));
    // The start must leave the stored text alone: a cached record is not written back.
    expect(await stored(page, CACHE_KEY)).toBe(cached);
    expect(shippedRequests).toEqual([]);
    expect(await builder.requests()).toEqual([]);
  });

  // Three ways to the same result. On a phone it takes the raised flag to pass over a cached
  // record; a preview asks the builder whether or not one is stored.
  const fromBuilder: Array<{ name: string; url: string; cache: boolean; flag?: string }> = [
    { name: 'a phone with the update flag', url: PHONE, cache: true, flag: 'true' },
    { name: 'a preview with nothing stored', url: PREVIEW, cache: false },
    { name: 'a preview with a cached record', url: PREVIEW, cache: true },
  ];
  for (const { name, url, cache, flag } of fromBuilder) {
    test(`${name} fetches the record from the builder and caches it`, async ({ page, builder }) => {
      // A version the shipped file does not have marks the builder's record.
      await builder.set({ version: 7 });
      const values: Stored = {};
      // The old title marks the stale copy: finding "Gridora" stored afterwards proves that the
      // builder's record replaced it.
      if (cache) values[CACHE_KEY] = await shippedWith(page, (r) => (r.title = 'Cached Gridora'));
      if (flag) values[FLAG_KEY] = flag;
      await seedStore(page, values);
      const lines = collectConsole(page);
      const shippedRequests = shippedFileRequests(page);
      await installClock(page);
      await page.goto(url);

      await expectSplashGone(page);
      expect(sourceLines(lines)).toEqual(['get data from API', 'Got data']);
      expect((await builder.requests()).map((r) => r.path)).toEqual([CONFIG_PATH]);
      expect(shippedRequests).toEqual([]);
      const record = await storedRecord(page);
      expect(record.title).toBe('Gridora');
      expect(record.meta?.app_update_version).toBe(7);
      // The flag is lowered once the record has arrived, or the next start would fetch it again.
      expect(await stored(page, FLAG_KEY)).toBeNull();
      await expectMenuEntries(page, SHIPPED_MENU_ENTRIES);
      // Cached as the builder sent it, byte for byte.
      expect(await stored(page, CACHE_KEY)).toBe(await (await page.request.get(API)).text());
    });
  }
});

test.describe('falling back to the shipped file', () => {
  const missingKeys = ['meta', 'menus', 'tab_menu'];
  // `lines` is the whole expected sequence, so a source tried out of turn fails the case. "Got
  // data" is absent from all of them: a fallback reports itself with LOCAL_FILE_LINE instead.
  const cases: Array<{
    name: string;
    url: string;
    mode?: 'fail' | 'garbage';
    cache?: (page: Page) => Promise<string>;
    lines: string[];
    builderRequests: number;
  }> = [
    {
      name: 'the builder is down',
      url: PREVIEW,
      mode: 'fail',
      lines: ['get data from API', FALLBACK_WARNING, LOCAL_FILE_LINE],
      builderRequests: 1,
    },
    {
      name: 'the builder answers something that is not JSON',
      url: PREVIEW,
      mode: 'garbage',
      lines: ['get data from API', FALLBACK_WARNING, LOCAL_FILE_LINE],
      builderRequests: 1,
    },
    {
      name: 'the cached text is not JSON',
      url: PHONE,
      // Cut off in the middle, this text fails while being parsed, before its keys can be looked
      // at. That is why its expected lines hold no refusal naming a key.
      cache: async () => '{"title": "Cached Gridora", "meta": {',
      lines: [FALLBACK_WARNING, LOCAL_FILE_LINE],
      builderRequests: 0,
    },
    ...missingKeys.map((key) => ({
      name: `the cached record has no "${key}"`,
      url: PHONE,
      // Everything but the one key stays as shipped, so the refusal can only be due to that key.
      cache: (page: Page) => shippedWith(page, (r) => delete r[key]),
      // The record is refused as soon as it is read, saying why, before anything of it is applied.
      lines: [`${REJECTED_CACHE_LINE} ${key} is missing`, FALLBACK_WARNING, LOCAL_FILE_LINE],
      builderRequests: 0,
    })),
  ];
  for (const c of cases) {
    test(`${c.name}: the shipped file is applied and cached`, async ({ page, builder }) => {
      if (c.mode) await builder.set({ mode: c.mode });
      if (c.cache) await seedStore(page, { [CACHE_KEY]: await c.cache(page) });
      const lines = collectConsole(page);
      await installClock(page);
      await page.goto(c.url);

      await expectSplashGone(page);
      // Polled, because console messages reach the test on their own way and may come in after the
      // splash is seen to go.
      await expect.poll(() => sourceLines(lines)).toEqual(c.lines);
      await expectMenuEntries(page, SHIPPED_MENU_ENTRIES);
      // The unusable cached text has been overwritten, so the next start does not trip over it
      // again.
      expect(await stored(page, CACHE_KEY)).toBe(await shippedText(page));
      // Still only the requests of the start itself: expectMenuEntries moved the clock by 1.5 s,
      // short of the update check.
      expect(await builder.requests()).toHaveLength(c.builderRequests);
    });
  }

  test('a builder slower than the 10 s time-out: the splash stays until then, then the shipped file', async ({
    page,
    builder,
  }) => {
    // The delay is far longer than the time-out, so the answer cannot come in first.
    await builder.set({ mode: 'slow', delayMs: 60_000 });
    const lines = collectConsole(page);
    await installClock(page);
    await page.goto(PREVIEW);
    // Wait until the request is out before moving the clock; time that passes before the app
    // starts waiting would not count towards its time-out.
    await expect.poll(() => builder.requests()).toHaveLength(1);

    // The two steps close in on the limit: at 9.9 s the splash must still be up, and 100 ms later,
    // at 10 s, the app must have given up.
    await page.clock.runFor(9_900);
    await expect(splash(page)).toBeVisible();
    expect(sourceLines(lines)).toEqual(['get data from API']);

    await page.clock.runFor(100);
    await expectSplashGone(page);
    await expect
      .poll(() => sourceLines(lines))
      .toEqual(['get data from API', FALLBACK_WARNING, LOCAL_FILE_LINE]);
    await expect(menuEntries(page)).toHaveCount(SHIPPED_MENU_ENTRIES);
    expect(await stored(page, CACHE_KEY)).toBe(await shippedText(page));
  });
});

test('a phone with a cached record and the flag gives a slow builder 4 s, then the shipped file; the flag stays up', async ({
  page,
  builder,
}) => {
  await builder.set({ record: 'tabs', mode: 'slow', delayMs: 60_000 });
  const cached = await shippedWith(page, (record) => (record.title = 'From the cache'));
  await seedStore(page, { [CACHE_KEY]: cached, [FLAG_KEY]: 'true' });
  const lines = collectConsole(page);
  await installClock(page);
  await page.goto(PHONE);
  await expect.poll(() => builder.requests()).toHaveLength(1);

  await page.clock.runFor(3_900);
  expect(sourceLines(lines)).toEqual(['get data from API']);
  // This makes 4.1 s in all: past the 4 s limit, but short of the 5 s at which the update check
  // would send a request of its own.
  await page.clock.runFor(200);
  // The cached record is passed over as well: its line, "using cached data from mykova", must not
  // appear.
  await expect
    .poll(() => sourceLines(lines))
    .toEqual(['get data from API', FALLBACK_WARNING, LOCAL_FILE_LINE]);
  await expect(menuEntries(page)).toHaveCount(SHIPPED_MENU_ENTRIES);
  // The builder's record never arrived: the next start asks for it again.
  expect(await stored(page, FLAG_KEY)).toBe('true');
});

test.describe('the splash', () => {
  test('stays until the builder has answered and its record is applied', async ({ page, builder }) => {
    // The promise runs its function at once, so `release` is set before the next statement. The
    // `!` is there because TypeScript cannot see that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request waits in this handler until the test calls release(), so the test and not the
    // network decides when the builder answers.
    await page.route(API, async (route) => {
      await held;
      await route.continue();
    });
    const lines = collectConsole(page);
    await installClock(page);
    await page.goto(PREVIEW);

    await expect.poll(() => sourceLines(lines)).toEqual(['get data from API']);
    await expect(splash(page)).toBeVisible();
    await expect(splash(page).getByText('Gridora', { exact: true })).toBeVisible();

    release();
    // The clock has not moved since the page opened, so it is the record that takes the splash
    // away and not a timer.
    await expectSplashGone(page);
    expect(sourceLines(lines)).toEqual(['get data from API', 'Got data']);
    expect(await builder.requests()).toHaveLength(1);
  });

  for (const { language, text } of [
    { language: undefined, text: 'Loading…' },
    { language: 'es', text: 'Cargando…' },
  ]) {
    test(`a slow start shows a spinner and "${text}" after a second${language ? ` (stored language "${language}")` : ''}`, async ({
      page,
    }) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(API, async (route) => {
        await held;
        await route.continue();
      });
      if (language) {
        // Written before the app's scripts run, because the text is needed during the start
        // itself. The value is stored as JSON, so es is kept with its quotation marks.
        await page.addInitScript(
          (lang) => localStorage.setItem('CapacitorStorage.app_language', JSON.stringify(lang)),
          language,
        );
      }
      await installClock(page);
      await page.goto(PREVIEW);
      const waiting = splash(page).locator('.splash-waiting');
      await expect(splash(page)).toBeVisible();
      // With the clock stopped the second cannot run out unnoticed, so this check holds however
      // slow the machine is.
      await expect(waiting).toBeHidden();

      await page.clock.runFor(1000);
      await expect(waiting).toBeVisible();
      await expect(waiting).toHaveText(text);

      release();
      await expectSplashGone(page);
    });
  }

  test('shows a message and "Try again" when even the shipped file cannot be read', async ({
    page,
    builder,
  }) => {
    // Both sources have to fail for the message to show: the builder here, and the shipped file
    // through the aborted route.
    await builder.set({ mode: 'fail' });
    await page.route('**/app-data.json', (route) => route.abort());
    const lines = collectConsole(page);
    await page.goto(PREVIEW);

    const failure = splash(page).getByRole('alert');
    const retry = splash(page).getByRole('button', { name: 'Try again' });
    await expect(failure).toContainText(START_FAILURE_TEXT);
    await expect(retry).toBeVisible();
    await expect(splash(page)).toBeVisible();
    await expect(splash(page).locator('.splash-waiting'), 'the spinner, beside the message').toBeHidden();
    await expect(menuEntries(page)).toHaveCount(0);

    // A retry that fails again shows the message once more, not twice.
    const failures = () => lines.filter((l) => l.startsWith(SHIPPED_FILE_ERROR)).length;
    // Waits for the first failure to be logged before clicking, so that the second one can be told
    // from it.
    await expect.poll(failures).toBe(1);
    await retry.click();
    await expect.poll(failures).toBe(2);
    // The message from the first failure must have been replaced: a second one added beside it
    // would make the count 2.
    await expect(failure).toHaveCount(1);
    await expect(retry).toBeVisible();

    // Only the shipped file is let through again. The builder still fails, so the retry succeeds
    // by way of the fallback.
    await page.unroute('**/app-data.json');
    await retry.click();
    await expectSplashGone(page);
    await expect(menuEntries(page)).toHaveCount(SHIPPED_MENU_ENTRIES);
    // The two failed attempts must not have logged this line, so it is there once, from the last
    // retry.
    expect(lines.filter((l) => l === LOCAL_FILE_LINE)).toHaveLength(1);
    expect(await stored(page, CACHE_KEY)).toBe(await shippedText(page));
  });
});

for (const { name, online, toasts } of [
  { name: 'an offline start warns once with a toast', online: false, toasts: 1 },
  { name: 'an online start shows no toast', online: true, toasts: 0 },
]) {
  test(name, async ({ page }) => {
    // Only what the browser reports is changed. The network stays up, so the page can still load
    // and the start is otherwise a normal one.
    if (!online)
      await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    // Every toast the page ever adds, to tell one toast from one shown twice.
    await page.addInitScript(() => {
      const w = window as unknown as { toastsAdded: string[] };
      w.toastsAdded = [];
      // Watches the document itself, because this runs before the page's markup is parsed and
      // there is no body yet. The list also keeps toasts that are gone by the time the test looks.
      new MutationObserver((records) => {
        for (const r of records) {
          for (const node of r.addedNodes) {
            if (node.nodeName === 'ION-TOAST')
              w.toastsAdded.push(String((node as HTMLElement & { message?: unknown }).message));
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // The clock has to run here, or the toast's opening animation would not get anywhere.
    await installClock(page, { running: true });
    await page.goto(PHONE);

    await expectSplashGone(page);
    if (toasts) await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    // Past the update check: nothing later warns (again).
    await page.clock.runFor(6_000);
    const added = await page.evaluate(() => (window as unknown as { toastsAdded: string[] }).toastsAdded);
    expect(added.filter((message) => message === OFFLINE_TEXT)).toHaveLength(toasts);
  });
}

test.describe('the update check', () => {
  // `served` is the version the builder offers, compared with the 1 of the shipped record cached
  // at the start: 2 is newer, 1 the same, 0 older. `forget` empties the cache first, and then even
  // version 1 raises the flag.
  const cases: Array<{ name: string; served: number; forget?: boolean; flag: string | null }> = [
    { name: 'a newer record raises the flag', served: 2, flag: 'true' },
    { name: 'the same version leaves it down', served: 1, flag: null },
    { name: 'an older record leaves it down', served: 0, flag: null },
    { name: 'with nothing cached any record raises it', served: 1, forget: true, flag: 'true' },
  ];
  // On resume the clock stays where it was, so the timed check cannot run as well and blur the
  // count of one request.
  const triggers: Array<{ name: string; resumed: boolean; run: (page: Page) => Promise<void> }> = [
    { name: '5 s after start', resumed: false, run: (page) => page.clock.runFor(5_000) },
    { name: 'on resume', resumed: true, run: resume },
  ];

  for (const trigger of triggers) {
    for (const c of cases) {
      test(`${trigger.name}: ${c.name}`, async ({ page, builder }) => {
        await countBuilderAnswers(page);
        const lines = collectConsole(page);
        await installClock(page);
        await page.goto(PHONE);
        await expectSplashGone(page);
        expect(await builder.requests()).toEqual([]);

        await builder.set({ version: c.served });
        // Done after the start, because the start itself writes the shipped record into the cache.
        if (c.forget) await page.evaluate((key) => localStorage.removeItem(key), CACHE_KEY);
        await trigger.run(page);
        // Without this wait, the cases that expect no flag would pass before the check had
        // compared anything.
        await expect.poll(() => builderAnswers(page)).toBe(1);

        expect(await stored(page, FLAG_KEY)).toBe(c.flag);
        expect((await builder.requests()).map((r) => r.path)).toEqual([CONFIG_PATH]);
        // Shows that the check came from the intended trigger: the resume line must be there after
        // a resume and absent after the timer.
        expect(lines.includes('App resumed')).toBe(trigger.resumed);
      });
    }
  }

  test('does not run before 5 s', async ({ page, builder }) => {
    await installClock(page);
    await page.goto(PHONE);
    await expectSplashGone(page);
    await page.clock.runFor(4_900);
    expect(await builder.requests()).toEqual([]);
    // 4.9 s and 0.1 s make the 5 s exactly, so the check is pinned from both sides.
    await page.clock.runFor(100);
    await expect.poll(() => builder.requests()).toHaveLength(1);
  });

  test('a raised flag makes the next start fetch the newer record, and the one after use the cache', async ({
    page,
    builder,
  }) => {
    const lines = collectConsole(page);
    await installClock(page);
    await page.goto(PHONE);
    await expectSplashGone(page);

    await builder.set({ version: 2 });
    await page.clock.runFor(5_000);
    await expect.poll(() => stored(page, FLAG_KEY)).toBe('true');

    // Emptied in place: the console listener goes on pushing into this same array, so what follows
    // holds the lines of the next start alone.
    lines.length = 0;
    await page.reload();
    await expectSplashGone(page);
    await expect.poll(() => sourceLines(lines)).toEqual(['get data from API', 'Got data']);
    expect((await storedRecord(page)).meta?.app_update_version).toBe(2);
    expect(await stored(page, FLAG_KEY)).toBeNull();
    // One request by the update check and one by the start that followed it.
    expect(await builder.requests()).toHaveLength(2);

    lines.length = 0;
    await page.reload();
    await expectSplashGone(page);
    await expect.poll(() => sourceLines(lines)).toEqual(['using cached data from mykova', 'Got data']);
    // Still 2: with the flag down again, the third start took the record from the cache and asked
    // the builder for nothing.
    expect(await builder.requests()).toHaveLength(2);
  });
});
