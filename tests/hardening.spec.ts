// Hostile records, hostile pages and failing storage: what the app does when its inputs attack
// it. Each case here is one way in that once got through.

import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { SITE_URL } from './support/env';
import { CONFIG_URL, screensSettled, serveRecord, standInRecord } from './support/app';

/**
 * Looked up with `getByText`, which ignores case and accepts a longer text around it, so a change
 * of the app's wording has to be followed here.
 */
const REFUSED_LINK = 'This link cannot be opened: it is not a web address.';
const OFFLINE_TEXT = 'You appear to be offline, app functionality may be limited.';

type Entry = Record<string, unknown>;
interface TestRecord {
  title?: unknown;
  wordpress_url?: unknown;
  meta: Record<string, unknown>;
  /**
   * A union with `unknown` collapses to `unknown`, so a test may assign a value of any kind here,
   * such as `''` or `1`. Reading `items` back needs the narrower type that `record` gives.
   */
  menus: { items: Entry[] | null; [key: string]: unknown } | unknown;
  tab_menu: { items: Entry[] | null; name: string };
  [key: string]: unknown;
}

/**
 * The intersection turns `menus` into an object with a non-null `items` list, so tests can push
 * and index entries directly. This is a claim to the type checker, with no check at run time here.
 */
const record = () => standInRecord<TestRecord & { menus: { items: Entry[] } }>();

/** Calls the page's `__ran(what)` records: a payload that ran in the app's own origin. */
async function watchPayloads(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so this has to be called
  // before `goto`, and a reload starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { ran: string[]; __ran: (what: string) => void };
    w.ran = [];
    w.__ran = (what) => w.ran.push(what);
  });
}

/**
 * Without `watchPayloads` before the navigation this answers undefined, which fails a comparison
 * with `[]` instead of passing by accident.
 */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { ran: string[] }).ran);

/** Requests the app makes for the run-time template compiler. */
function compilerRequests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the function has returned.
  // Call it before `goto` and look at the array only when the step under test is done.
  const urls: string[] = [];
  page.on('request', (req) => {
    if (/\/assets\/runtime-templates[^/]*\.js/.test(req.url())) urls.push(req.url());
  });
  return urls;
}

const homeGrid = (page: Page) => page.locator('.screen-custom-page .menu-card');
const menuEntries = (page: Page) => page.locator('ion-menu .side-menu-entry');

/** Taps a side-menu entry the way the menu does, without opening the menu first. */
async function tapEntry(page: Page, title: string): Promise<void> {
  // Waits until the menu is rendered and insists on a single match. `hasText` matches part of a
  // text, so a title contained in another entry's title would count twice and fail here.
  await expect(menuEntries(page).filter({ hasText: title })).toHaveCount(1);
  // A DOM click skips Playwright's visibility checks, which an entry in a closed menu would not
  // pass.
  await menuEntries(page)
    .filter({ hasText: title })
    .evaluate((el) => (el as HTMLElement).click());
}

test.describe('a record never becomes code', () => {
  test('a menu entry\'s "component" is data: tapping it opens nothing and runs nothing', async ({ page }) => {
    await watchPayloads(page);
    const compiler = compilerRequests(page);
    const data = record();
    // Two payloads in one string: the image's `onerror` fires if the markup is inserted as HTML,
    // while the mustache expression runs only if the markup is compiled as a template. Each leaves
    // its own word in `ran`, so a failure tells which route was taken.
    const markup =
      '<img src=x onerror="__ran(\'onerror\')"><p>{{ $options.constructor.constructor("__ran(\'mustache\')")() }}</p>';
    // Both entries copy a working one, so only title, address and `component` differ. The first
    // carries the template directly, the second one level deeper inside a mixin, where a check of
    // `component.template` alone would not see it.
    data.menus.items.push(
      { ...data.menus.items[1], title: 'Template', url: '', component: { template: markup } },
      { ...data.menus.items[1], title: 'Mixin', url: '', component: { mixins: [{ template: markup }] } },
    );
    await serveRecord(page, data);
    // A custom page whose template differs from the shipped one loads the run-time compiler,
    // which a record's component could otherwise reach.
    await page.route('**/build/calendar.html?*', (route) =>
      route.fulfill({ body: '<p class="changed">Changed calendar</p>', contentType: 'text/html' }),
    );
    await page.goto('/');
    await expect(homeGrid(page)).toHaveCount(13);
    await tapEntry(page, 'Race Calendar');
    await expect(page.getByText('Changed calendar')).toBeVisible();
    // The compiler has to be present before the two entries are tapped. Without it the mustache
    // payload could not run in any case, and the empty `ran` at the end would say nothing about
    // it.
    expect(compiler).toHaveLength(1);

    for (const title of ['Template', 'Mixin']) {
      await tapEntry(page, title);
      // Nothing opened: the calendar is still the one screen on show.
      await expect(
        page.locator('.ion-page:not(.ion-page-hidden) ion-title').filter({ hasText: 'Race Calendar' }),
      ).toHaveCount(1);
    }
    // Also catches markup shown as plain text, since the word is part of the payload. The count
    // includes hidden pages.
    await expect(page.locator('.ion-page').filter({ hasText: 'mustache' })).toHaveCount(0);
    expect(await ran(page)).toEqual([]);
  });
});

test.describe('browser targets open web addresses only', () => {
  // Both cases have the target `_blank`; only the class word `system` sends the second to the
  // other browser. `as const` keeps each row a tuple, so the three parts can be destructured with
  // their own types.
  for (const [name, target, classes] of [
    ['the in-app browser', '_blank', ''],
    ['the system browser', '_blank', 'system'],
  ] as const) {
    test(`a "javascript:" entry for ${name} is refused with a toast`, async ({ page }) => {
      await watchPayloads(page);
      const popups: string[] = [];
      // The test's own page exists already, so the event fires only for windows opened from here
      // on.
      page.context().on('page', (p) => popups.push(p.url()));
      const data = record();
      // Run in a popup, this address would call `__ran` through `opener`, because the init script
      // sits in the app's page and the mark has to be left there.
      data.menus.items.push({
        ...data.menus.items[1],
        title: 'Sneaky',
        url: 'javascript:opener.__ran(localStorage.getItem("mykova"))',
        target,
        extra_classes: classes,
      });
      await serveRecord(page, data);
      await page.goto('/');
      await expect(homeGrid(page)).toHaveCount(12);
      await tapEntry(page, 'Sneaky');
      await expect(page.getByText(REFUSED_LINK)).toBeVisible();
      // Read once, without polling. That is sound because the toast above has already shown that
      // the tap was handled.
      expect(popups).toEqual([]);
      expect(await ran(page)).toEqual([]);
    });
  }
});

test.describe('a record that cannot be applied', () => {
  // Two kinds of bad value: `menus` itself is no usable object, or it is one whose `items` is not
  // a list. `JSON.stringify` puts the value into the title, which keeps the test names distinct.
  for (const menus of ['', 1, true, 'x', [], { items: 'x' }, { items: {} }, { items: true }]) {
    test(`"menus" ${JSON.stringify(menus)} falls back to the shipped record`, async ({ page }) => {
      const data: TestRecord = record();
      data.menus = menus;
      // Without a tab menu the side menu alone names the first screen.
      data.tab_menu = { items: null, name: '' };
      data.title = 'From the builder';
      await serveRecord(page, data);
      await page.goto('/');
      // The shipped record's home grid, whose side menu has the eleven shipped entries.
      await expect(homeGrid(page)).toHaveCount(11);
      await expect(menuEntries(page)).toHaveCount(11);
    });
  }
});

test.describe('failing storage', () => {
  // Each fault is passed to `addInitScript` and runs in the browser, so it cannot use variables of
  // this file. They fail at different depths: reaching the storage at all, reading an item,
  // writing an item.
  const faults = {
    blocked: () =>
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // The getter throws as soon as `window.localStorage` is mentioned, before any method is
        // called, so code that guards just the `getItem` call's result is not enough to survive
        // it.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      }),
    'reading throws': () => {
      // Replaced on the prototype, where the storage objects inherit their methods from.
      // `sessionStorage` is therefore affected as well, unlike in the blocked case.
      Storage.prototype.getItem = () => {
        throw new DOMException('read failed', 'UnknownError');
      };
    },
    'writing throws': () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  };
  for (const [name, fault] of Object.entries(faults)) {
    // Three faults with two queries each give six tests; the empty query starts the app without a
    // platform parameter.
    for (const query of ['', '?platform=iOS']) {
      test(`${name}${query ? ' on a phone' : ''}: the app starts and shows its home grid`, async ({
        page,
      }) => {
        await page.addInitScript(fault);
        await page.goto(`/${query}`);
        await expect(page.locator('#app-splash')).toBeHidden();
        await expect(homeGrid(page)).toHaveCount(11);
        // Checked after the grid is complete, so the count of zero is not merely the state before
        // anything was drawn.
        await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
        // A later screen that reads the record from the cache finds it too.
        await tapEntry(page, 'Race Calendar');
        await expect(
          page.locator('.screen-custom-page ion-title').filter({ hasText: 'Race Calendar' }),
        ).toBeVisible();
      });
    }
  }

  test('a record too large for the storage is applied all the same', async ({ page }) => {
    await page.addInitScript(() => {
      const set = Storage.prototype.setItem;
      // A plain `function`, not an arrow, because `this` must be the storage object the app called
      // it on; the saved native method throws without it.
      Storage.prototype.setItem = function (key: string, value: string) {
        // A value of 2048 UTF-16 units is still stored and one of 2049 throws, so small settings
        // persist while a larger record does not.
        if (value.length > 2048) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return set.call(this, key, value);
      };
    });
    const data = record();
    // The changed title tells the served record from the shipped one; with equal titles a silent
    // fallback would pass.
    data.menus.items[0]!.title = 'From the builder';
    await serveRecord(page, data);
    await page.goto('/');
    await expect(page.locator('.screen-custom-page .card-subtitle').first()).toHaveText('From the builder');
    await expect(menuEntries(page).first()).toHaveText('From the builder');
  });
});

test.describe('an opaque site address trusts nobody', () => {
  // Both parse as URLs with an opaque origin. In `play.example:443/` the part before the colon is
  // read as the scheme, so its `origin` is the text "null", just as for `data:,x`. A sandboxed
  // frame's messages carry that same "null", so comparing the two strings alone would accept them.
  for (const address of ['play.example:443/', 'data:,x']) {
    test(`with "wordpress_url" ${JSON.stringify(address)} a sandboxed frame's message is ignored`, async ({
      page,
    }) => {
      const data = record();
      data.wordpress_url = address;
      await serveRecord(page, data);
      await page.goto('/');
      await tapEntry(page, 'My Team');
      const screen = page.locator('.screen-iframe');
      await expect(screen.locator('iframe.kv3-iframe')).toBeAttached();
      // A listener after the app's own: once it has the message, the app has handled it too.
      await page.evaluate(() => {
        const w = window as unknown as { heard: number };
        w.heard = 0;
        window.addEventListener('message', (e) => {
          if (e.origin === 'null' && e.data === 'checkin_icon_show') w.heard += 1;
        });
        const frame = document.createElement('iframe');
        // `allow-scripts` without `allow-same-origin` lets the frame post its message but gives it
        // an opaque origin, which is what makes `e.origin` "null".
        frame.setAttribute('sandbox', 'allow-scripts');
        frame.srcdoc = "<script>parent.postMessage('checkin_icon_show', '*')</script>";
        document.body.appendChild(frame);
      });
      await expect.poll(() => page.evaluate(() => (window as unknown as { heard: number }).heard)).toBe(1);
      await expect(screen.locator('.checkin-control')).toHaveCount(0);
    });
  }
});

test('offline, the warning shows even when the toast code cannot be loaded', async ({ page }) => {
  // Defined on the `navigator` object itself, this hides the inherited property, so the app reads
  // false from its first script on.
  await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
  // Only the overlay chunk is refused and the rest of the app loads as usual, so the warning has
  // to appear by a way that does not need that chunk.
  await page.route('**/assets/ionic-overlays-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto('/?platform=iOS');
  await expect(page.getByRole('status').filter({ hasText: OFFLINE_TEXT })).toBeVisible();
});

test('record values of unexpected types leave the side menu whole', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') lines.push(msg.text());
  });
  const data = record();
  // Deeper than the browser can turn into text.
  const nested = `${'['.repeat(100_000)}"deep"${']'.repeat(100_000)}`;
  const items = data.menus.items;
  items[1]!.class = 5;
  // Turning this object into text throws a TypeError, because its `toString` is not a function. It
  // survives JSON, being an ordinary property with a text value.
  items[2]!.class = { toString: 'x' };
  items[3]!.class = ['home'];
  items[4]!.title = 42;
  // A placeholder, since `JSON.stringify` would overflow the stack on the real nesting. It is
  // replaced in the finished text together with its quotes, so what arrives is a bare array
  // 100,000 levels deep, here and in `meta.deep`.
  items[5]!.title = '__NESTED__';
  data.meta.deep = '__NESTED__';
  await page.route(CONFIG_URL, (route) =>
    route.fulfill({
      body: JSON.stringify(data).replaceAll('"__NESTED__"', nested),
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  );
  await page.goto('/');
  await expect(menuEntries(page)).toHaveCount(11);
  await expect(menuEntries(page).nth(0)).toHaveText('Gridora');
  await expect(menuEntries(page).nth(4)).toHaveText('42');
  await expect(menuEntries(page).nth(6)).toHaveText('Friends Leagues');
  // The home grid walks the deep title only so far: every card shows, the others as they were.
  await expect(homeGrid(page)).toHaveCount(11);
  await expect(homeGrid(page).nth(6)).toContainText('Friends Leagues');
  await expect(homeGrid(page).nth(4)).toContainText('42');
  await expect(page.getByText('This page could not be loaded.')).toHaveCount(0);
  // Other console errors are tolerated. These two names are what a failed text conversion and an
  // exhausted stack would report.
  expect(lines.filter((line) => /^(TypeError|RangeError)/.test(line))).toEqual([]);
});

test.describe('a slug names a shipped template or nothing', () => {
  // "constructor" is a plain name, so it is asked for, and is no template of the app's.
  for (const slug of ['home-2.html#', '../index', '../app-data.json#', 'calendar?x', 'constructor']) {
    // A slug becomes `/build/<slug>.html`, as the `constructor` case shows. Put in unchecked,
    // `home-2.html#` would push the added ending into the fragment and fetch another template, and
    // `../index` would climb out of the folder to `/index.html`.
    test(`a custom page with the slug ${JSON.stringify(slug)} shows no other file and says it could not be loaded`, async ({
      page,
    }) => {
      const compiler = compilerRequests(page);
      const templates: string[] = [];
      page.on('request', (req) => {
        if (new URL(req.url()).pathname.includes('/build/')) templates.push(req.url());
      });
      const data = record();
      data.menus.items[9]!.slug = slug;
      await serveRecord(page, data);
      await page.goto('/');
      await expect(homeGrid(page)).toHaveCount(11);
      await tapEntry(page, 'Race Calendar');
      const screen = page.locator('.screen-custom-page').filter({ hasText: 'Race Calendar' });
      await expect(screen.getByText('This page could not be loaded.')).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
      // The home grid's own template is requested at the start and left out here. The `?` in the
      // filter matters: a request caused by `home-2.html#` would have no query after the file name
      // and so stay in the list.
      const asked = templates.filter((url) => !url.includes('/build/home-2.html?'));
      expect(asked.map((url) => new URL(url).pathname)).toEqual(
        slug === 'constructor' ? ['/build/constructor.html'] : [],
      );
      expect(compiler).toEqual([]);
    });
  }

  test('an intro slug that names another file shows the failure above the home grid', async ({ page }) => {
    const compiler = compilerRequests(page);
    const data = record();
    data.meta.intro_slug = '../app-data.json#';
    await serveRecord(page, data);
    await page.goto('/');
    await expect(page.getByText('This page could not be loaded.')).toBeVisible();
    // The intro has a way back to the first screen.
    const intro = page.locator('.screen-custom-page').filter({ hasText: 'This page could not be loaded.' });
    await screensSettled(page);
    await intro.locator('ion-back-button').click();
    await expect(homeGrid(page)).toHaveCount(11);
    expect(compiler).toEqual([]);
  });
});

test('a record that leaves no first screen shows a message instead of an empty page', async ({ page }) => {
  const data = record();
  // An empty list is still a list, so this record is applied and not replaced by the shipped one,
  // unlike the malformed `menus` values above.
  data.menus.items = [];
  await serveRecord(page, data);
  await page.goto('/');
  await expect(
    page.getByRole('status').filter({ hasText: 'There is nothing to show yet: this app has no pages.' }),
  ).toBeVisible();
  // The side menu, with its login button, is still reachable.
  await page.locator('.no-first-screen ion-menu-button').click();
  await expect(page.locator('ion-menu .menu-login-button')).toBeVisible();
});

test.describe('site messages with values of unexpected types', () => {
  test('are ignored without an error, and a good one after them still plays', async ({ page }) => {
    await page.goto('/');
    await tapEntry(page, 'My Team');
    const frame = page.frameLocator('iframe.kv3-iframe');
    await expect(frame.locator('body')).toBeVisible();
    // The lookup reads the current frames once and does not wait; the visible body above is what
    // makes the `!` hold.
    const site = page.frames().find((f) => f.url().startsWith(SITE_URL))!;
    // Evaluated inside the site's frame, so `parent` is the app and the messages carry the site's
    // origin.
    await site.evaluate((media) => {
      for (const data of [
        { media: { toString: 'x' } },
        { media: 5 },
        { media: ['a'] },
        { media: { a: { b: [] } }, img: { toString: 1 } },
        { media, img: { toString: 1 } },
      ]) {
        parent.postMessage(JSON.stringify(data), '*');
      }
    }, `${SITE_URL}media/tone.wav`);
    // Only the last one names media as text: one player, without a poster.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(page.locator('ion-modal video, ion-modal audio')).toHaveCount(1);
  });
});

test.describe('code that cannot load is a screen that says so', () => {
  test('a screen whose code fails to load shows the failure with "Try again", which then opens it', async ({
    page,
  }) => {
    // The `*` stands for the varying part of the built file's name. The abort makes the import of
    // the screen's code fail while the app itself still starts.
    await page.route('**/assets/Iframe-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(homeGrid(page)).toHaveCount(11);
    await tapEntry(page, 'My Team');
    const failure = page.locator('.screen-load-failure');
    await expect(failure.getByText('This page could not be loaded.')).toBeVisible();
    await expect(failure.locator('ion-title')).toHaveText('My Team');

    // Needs the same pattern as the `route` call; with the route still in place the second attempt
    // would be aborted too.
    await page.unroute('**/assets/Iframe-*.js');
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.screen-iframe iframe.kv3-iframe')).toBeVisible();
  });

  test('a media player whose code fails to load says so and can be closed', async ({ page }) => {
    await page.route('**/assets/MediaPlayer-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await tapEntry(page, 'My Team');
    await expect(page.frameLocator('iframe.kv3-iframe').locator('body')).toBeVisible();
    const site = page.frames().find((f) => f.url().startsWith(SITE_URL))!;
    await site.evaluate(
      (media) => parent.postMessage(JSON.stringify({ media }), '*'),
      `${SITE_URL}media/tone.wav`,
    );
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('This page could not be loaded.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The dialog has to leave the document, not just be hidden, since the count includes hidden
    // elements.
    await expect(dialog).toHaveCount(0);
  });
});
