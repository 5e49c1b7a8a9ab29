// The first screen the start page paints before the app's code runs, and its hand-over to the
// live app: the shipped record's screen rendered at build time, the snapshot kept after a start,
// giving way when the app will apply something else, and a card tapped before the hand-over.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { CACHE_KEY, menuIsOpen, screensSettled, seedRecord } from './support/app';
import { E2E_OUT_DIR, OTHER_SITE_URL } from './support/env';
import { commonest, pixelsOf, still } from './support/pixels';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const PHONE = 'index.html?platform=iOS';
const ANDROID = 'index.html?platform=Android';
const SNAPSHOT_KEY = 'first-screen';
const SHIPPED_TEXT = readFileSync(new URL('../public/app-data.json', import.meta.url), 'utf8');

interface Entry {
  title: string;
  type: string;
  page_type: string | null;
  url: string;
  slug: string;
  [key: string]: unknown;
}
interface Record_ {
  meta: Record<string, unknown>;
  menus: { items: Entry[] };
  tab_menu: { items: Entry[] | null };
  [key: string]: unknown;
}

function shipped(): Record_ {
  return JSON.parse(SHIPPED_TEXT) as Record_;
}

/**
 * Holds back the app's code until the returned release is called, so a test sees what the start
 * page shows on its own.
 */
async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/assets/*.js', (route) => (holding ? held.push(route) : route.continue()));
  return async () => {
    holding = false;
    await Promise.all(held.splice(0).map((r) => r.continue()));
  };
}

/**
 * Resolves once a snapshot the app began to keep at its first screen would be stored: the app
 * keeps it in an idle moment, with code of its own chunk. Two idle callbacks of ours (queued after
 * the app's), then that same chunk: the app's own import of it resolves first.
 */
async function afterSnapshotWork(page: Page): Promise<void> {
  const chunk = readdirSync(path.join(repoRoot, E2E_OUT_DIR, 'assets')).find((f) =>
    /^snapshot-.*\.js$/.test(f),
  );
  if (!chunk) throw new Error(`no snapshot chunk in ${E2E_OUT_DIR}/assets`);
  await page.evaluate(async (src) => {
    for (let i = 0; i < 2; i++)
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));
    await import(new URL(src, location.href).href);
  }, `assets/${chunk}`);
}

const painted = (page: Page) => page.locator('#painted-screen');
const paintedCards = (page: Page) => painted(page).locator('.menu-card');
const liveScreens = (page: Page) => page.locator('ion-nav#ion-view-container-root > .ion-page');
const liveCards = (page: Page) => page.locator('ion-nav#ion-view-container-root .menu-card');
const splash = (page: Page) => page.locator('#app-splash');

/**
 * Opens (or reloads) the start page without waiting for the app's code, which the page's loaded
 * events would; resolves once the page has been parsed, painter included.
 */
async function open(page: Page, url?: string): Promise<void> {
  if (url === undefined) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  await expect(page.locator('#app')).toBeAttached();
}

async function expectLiveHome(page: Page): Promise<void> {
  await expect(painted(page)).toHaveCount(0);
  await expect(liveCards(page).filter({ visible: true })).toHaveCount(11);
  await expect(page.locator('html')).not.toHaveClass(/painted-start/);
}

/** Starts the app once so that it keeps its snapshot; resolves when the snapshot is stored. */
async function startOnce(page: Page, url = PHONE): Promise<void> {
  await page.goto(url);
  await expectLiveHome(page);
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), SNAPSHOT_KEY)).not.toBeNull();
}

type Box = { x: number; y: number; width: number; height: number };
/** The largest difference between two boxes' positions and sizes. */
const gap = (a: Box | null, b: Box | null): number =>
  a && b ? Math.max(...(['x', 'y', 'width', 'height'] as const).map((k) => Math.abs(a[k] - b[k]))) : Infinity;
const near = (a: Box | null, b: Box | null) => {
  expect(a).not.toBeNull();
  expect(b).not.toBeNull();
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(a![k] - b![k]), k).toBeLessThan(1);
};

test.describe('the first screen painted before the app runs', () => {
  for (const url of [PHONE, ANDROID]) {
    test(`a first start paints the shipped home grid, then the live app takes over in place (${url})`, async ({
      page,
    }) => {
      const release = await holdAppCode(page);
      await open(page, url);
      await expect(paintedCards(page)).toHaveCount(11);
      await expect(paintedCards(page).first()).toBeVisible();
      await expect(painted(page).locator('.ps-title')).toHaveText('Gridora');
      await expect(painted(page).locator('.ps-menu-button')).toBeVisible();
      // Drawn in the bar's text colour, as the live one is: not in the bar's own colour.
      const colour = (sel: string) =>
        painted(page)
          .locator(sel)
          .evaluate((el) => getComputedStyle(el).color);
      expect(await colour('.ps-menu-button')).toBe(await colour('.ps-title'));
      await expect(paintedCards(page).nth(1)).toContainText('My Team');
      await expect(splash(page)).toBeHidden();
      // The hidden splash's logo is not even fetched: each picture costs the start its own document.
      const fetched = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
      );
      expect(fetched.filter((p) => p.endsWith('/logo-white.svg'))).toEqual([]);
      const before = await paintedCards(page).nth(10).boundingBox();
      const title = await painted(page).locator('.ps-title').boundingBox();

      await release();
      await expectLiveHome(page);
      near(await liveCards(page).nth(10).boundingBox(), before);
      near(await liveScreens(page).locator('ion-title').boundingBox(), title);
    });
  }

  /**
   * Notes, as the parser inserts each element (before any frame can be painted), whether the
   * splash could be drawn while no painted grid stands.
   */
  async function watchSplash(page: Page): Promise<void> {
    await page.addInitScript(() => {
      if (window.top !== window) return;
      const seen = { splashShownFirst: false, splashSeen: false };
      Object.assign(window, { __splashWatch: seen });
      new MutationObserver(() => {
        const splashEl = document.getElementById('app-splash');
        if (!splashEl || seen.splashSeen) return;
        seen.splashSeen = true;
        const grid = document.getElementById('painted-screen');
        const gridShown = !!grid && !grid.hidden;
        if (!gridShown && getComputedStyle(splashEl).display !== 'none') seen.splashShownFirst = true;
      }).observe(document, { childList: true, subtree: true });
    });
  }

  for (const url of [PHONE, ANDROID]) {
    test(`no splash is drawn before the painted grid, first start and snapshot start (${url})`, async ({
      page,
    }) => {
      await watchSplash(page);
      await startOnce(page, url);
      for (const start of ['first', 'snapshot']) {
        const watched = await page.evaluate(
          () => (window as unknown as { __splashWatch: object }).__splashWatch,
        );
        expect(watched, start).toEqual({ splashSeen: true, splashShownFirst: false });
        if (start === 'first') {
          const release = await holdAppCode(page);
          await open(page);
          await expect(painted(page).locator('.ps-title')).toHaveText('Gridora');
          await expect(splash(page)).toBeHidden();
          await release();
          await expectLiveHome(page);
        }
      }
    });
  }

  for (const url of [PHONE, ANDROID]) {
    test(`the painted grid keeps its place while the logo is on its way (${url})`, async ({ page }) => {
      // A slow network or a busy phone paints the screen before its picture has come.
      const held: Route[] = [];
      await page.route('**/gridora-logo-white.svg', (route) => held.push(route));
      const release = await holdAppCode(page);
      await open(page, url);
      const logo = painted(page).locator('.custom-logo');
      await expect(paintedCards(page)).toHaveCount(11);
      await expect.poll(() => held.length).toBe(1);
      const card = await paintedCards(page).first().boundingBox();
      expect((await logo.boundingBox())?.height, "the logo's room").toBeGreaterThan(40);

      await Promise.all(held.splice(0).map((route) => route.continue()));
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      near(await paintedCards(page).first().boundingBox(), card);
      await release();
      await expectLiveHome(page);
    });
  }

  for (const url of [PHONE, ANDROID]) {
    test(`nothing moves from the take-over until the deferred kit elements are in (${url})`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        const shifts: string[] = [];
        Object.assign(window, { __shifts: shifts });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as Array<{
            value: number;
            sources?: Array<{ node?: Node }>;
          }>)
            shifts.push(`${entry.value}: ${(entry.sources ?? []).map((s) => s.node?.nodeName).join(', ')}`);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.goto(url);
      await expectLiveHome(page);
      // The elements defined after the first screen are in, and a frame has been drawn with them.
      await page.evaluate(async () => {
        await Promise.all(['ion-back-button', 'ion-menu'].map((tag) => customElements.whenDefined(tag)));
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      });
      expect(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).toEqual([]);
    });
  }

  test('a card tapped before the hand-over opens its page once the app is ready, once', async ({ page }) => {
    const release = await holdAppCode(page);
    await open(page, PHONE);
    const about = paintedCards(page).filter({ hasText: 'About Gridora' });
    await about.click();
    // The second tap lands where the card was, now under the painted title bar of its screen.
    await about.click({ force: true });
    await release();
    await expect(
      page.locator('.screen-custom-page ion-title', { hasText: 'About Gridora' }).filter({ visible: true }),
    ).toHaveCount(1);
    // The home screen and one About page: the two taps opened it once. A sentinel: once the stack
    // is still, the back button takes one page off, and the home grid shows again only when one
    // About page was pushed.
    await expect(liveScreens(page)).toHaveCount(2);
    // It came in beneath the painted screen without its slide; the stack's next steps animate.
    await expect(page.locator('ion-nav#ion-view-container-root')).toHaveJSProperty('animated', true);
    await screensSettled(page);
    await page
      .locator('.screen-custom-page')
      .filter({ visible: true })
      .getByRole('button', { name: 'back' })
      .click();
    await expectLiveHome(page);
    await expect(liveScreens(page)).toHaveCount(1);
  });

  for (const url of [PHONE, ANDROID]) {
    test(`a card tapped before the hand-over is pressed and its screen's title bar shows at once (${url})`, async ({
      page,
    }) => {
      const release = await holdAppCode(page);
      await open(page, url);
      const about = paintedCards(page).filter({ hasText: 'About Gridora' });
      await about.click();
      // Painted by the start page alone: the app's code is still held back.
      await expect(about).toHaveClass(/ps-tapped/);
      await expect(painted(page).locator('.ps-next .ps-next-title')).toHaveText('About Gridora');
      await expect(painted(page).locator('.ps-next .ps-next-title')).toBeVisible();
      await expect(painted(page).locator('.ps-next .ps-back-button')).toBeVisible();
      await expect(painted(page).locator('.ps-next .ps-back-button svg')).toBeVisible();
      await release();
      await expect(painted(page)).toHaveCount(0);
      const title = page
        .locator('.screen-custom-page ion-title', { hasText: 'About Gridora' })
        .filter({ visible: true });
      await expect(title).toHaveCount(1);
      await expect(liveScreens(page)).toHaveCount(2);
      // The tap was made before the focus rules had come: it still counts, so the screen it opened
      // gets focus on its title as any screen opened later does.
      await expect(title).toBeFocused();
    });
  }

  test.describe('with a finger', () => {
    test.use({ hasTouch: true });

    /** A touch on `from` that lifts at `to`, as the phone sends it. */
    async function touch(page: Page, from: { x: number; y: number }, to = from): Promise<void> {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      if (to !== from) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }

    const middle = async (page: Page, title: string) => {
      const card = paintedCards(page).filter({ hasText: title });
      await card.scrollIntoViewIfNeeded();
      const box = (await card.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    test('a card is answered as the finger lifts and opens once; a finger that slides off taps nothing', async ({
      page,
    }) => {
      const release = await holdAppCode(page);
      await open(page, PHONE);
      // A finger that slides off its card is no tap: the card lets go and nothing opens.
      const calendar = await middle(page, 'Race Calendar');
      await touch(page, calendar, { x: calendar.x, y: calendar.y + 60 });
      await expect(paintedCards(page).filter({ hasText: 'Race Calendar' })).not.toHaveClass(/ps-tapped/);
      // The sentinel: a tap on About is what opens.
      await touch(page, await middle(page, 'About Gridora'));
      await expect(paintedCards(page).filter({ hasText: 'About Gridora' })).toHaveClass(/ps-tapped/);
      await expect(painted(page).locator('.ps-next .ps-next-title')).toHaveText('About Gridora');
      await release();
      await expect(
        page.locator('.screen-custom-page ion-title', { hasText: 'About Gridora' }).filter({ visible: true }),
      ).toHaveCount(1);
      await expect(liveScreens(page)).toHaveCount(2);
      await screensSettled(page);
      await expect(liveScreens(page)).toHaveCount(2);
      await expect(page.locator('.screen-custom-page ion-title', { hasText: 'Race Calendar' })).toHaveCount(
        0,
      );
    });
  });

  test('the next start keeps painting the tapped card screen from the snapshot', async ({ page }) => {
    await startOnce(page);
    const release = await holdAppCode(page);
    await open(page);
    await paintedCards(page).filter({ hasText: 'Race Calendar' }).click();
    await expect(painted(page).locator('.ps-next .ps-next-title')).toHaveText('Race Calendar');
    await release();
    await expect(
      page.locator('.screen-custom-page ion-title', { hasText: 'Race Calendar' }).filter({ visible: true }),
    ).toHaveCount(1);
  });

  test('the menu button tapped before the hand-over opens the side menu once it is built', async ({
    page,
  }) => {
    const release = await holdAppCode(page);
    await open(page, PHONE);
    await painted(page).locator('.ps-menu-button').click();
    await release();
    await expectLiveHome(page);
    // Polled from before the kit defines the menu's element: until then the menu counts as closed.
    await expect.poll(() => menuIsOpen(page)).toBe(true);
  });

  test('the next start paints the snapshot the app kept, of the record it applies', async ({ page }) => {
    const record = shipped();
    record.menus.items[0]!.title = 'Welcome';
    record.menus.items[2]!.title = 'Tips & <b>tricks</b>';
    await seedRecord(page, record);
    await startOnce(page);

    const release = await holdAppCode(page);
    await open(page);
    await expect(painted(page).locator('.ps-title')).toHaveText('Welcome');
    // Record values are painted as text, never as markup.
    await expect(paintedCards(page).nth(2)).toContainText('Tips & <b>tricks</b>');
    await expect(painted(page).locator('b')).toHaveCount(0);
    await expect(painted(page).locator('style')).toHaveCount(1);
    await release();
    await expectLiveHome(page);
    await expect(liveScreens(page).locator('ion-title')).toHaveText('Welcome');
  });

  test('a snapshot of another record is not painted: the splash shows until the app is up', async ({
    page,
  }) => {
    await startOnce(page);
    const other = shipped();
    other.menus.items[0]!.title = 'Another record';
    await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [CACHE_KEY, JSON.stringify(other)]);

    const release = await holdAppCode(page);
    await open(page);
    await expect(painted(page)).toHaveCount(0);
    await expect(splash(page)).toBeVisible();
    await release();
    await expectLiveHome(page);
    await expect(liveScreens(page).locator('ion-title')).toHaveText('Another record');
  });

  test('a cleared cache paints the shipped screen, not a snapshot left from another record', async ({
    page,
  }) => {
    const record = shipped();
    record.menus.items[0]!.title = 'Cached';
    await seedRecord(page, record);
    await startOnce(page);
    await page.evaluate((k) => localStorage.removeItem(k), CACHE_KEY);

    const release = await holdAppCode(page);
    await open(page);
    await expect(painted(page).locator('.ps-title')).toHaveText('Gridora');
    await release();
    await expectLiveHome(page);
  });

  type Snapshot = { tree: [string, object, ...unknown[]]; styles: string; vars: Record<string, string> };
  const foreign = new URL(OTHER_SITE_URL);
  const foreignImage = (prefix: string) => (good: Snapshot) =>
    JSON.stringify({
      ...good,
      tree: [...good.tree, ['img', { src: `${prefix}${foreign.host}/from-snapshot.png` }]],
    });
  /** Ways a stored snapshot can be unusable, each made from a good one. */
  const unreadable: Array<[what: string, spoil: (good: Snapshot) => string]> = [
    ['not JSON', (good) => JSON.stringify(good).slice(0, 40)],
    [
      'a script element',
      (good) => JSON.stringify({ ...good, tree: [...good.tree, ['script', {}, 'window.__injected = 1']] }),
    ],
    [
      'an event handler attribute',
      (good) =>
        JSON.stringify({
          ...good,
          tree: [...good.tree, ['img', { src: 'x.png', onerror: 'window.__injected = 1' }]],
        }),
    ],
    [
      'an address of another scheme',
      (good) =>
        JSON.stringify({
          ...good,
          tree: [...good.tree, ['img', { src: 'javascript:window.__injected = 1' }]],
        }),
    ],
    // Addresses that only the browser's reading of them sends to another origin.
    ['an image address of another origin with backslashes', foreignImage('\\\\')],
    ['an image address of another origin after a blank', foreignImage(' //')],
    ['an image address of another origin after a control character', foreignImage('\u0001//')],
    ['an image address of another origin after a tab', foreignImage('/\t/')],
    [
      'a style that loads an image',
      (good) =>
        JSON.stringify({
          ...good,
          styles: `${good.styles}\nbody{background:url(${OTHER_SITE_URL}from-snapshot.png)}`,
        }),
    ],
    [
      'a style that loads an image, written with escapes',
      (good) =>
        JSON.stringify({
          ...good,
          styles: `${good.styles}\nbody{background:u\\72l(${OTHER_SITE_URL}from-snapshot.png)}`,
        }),
    ],
    [
      'a style that imports a sheet',
      (good) =>
        JSON.stringify({ ...good, styles: `@import "${OTHER_SITE_URL}from-snapshot.css";\n${good.styles}` }),
    ],
    [
      'a colour variable that loads an image',
      (good) =>
        JSON.stringify({
          ...good,
          vars: { ...good.vars, '--ps-content-background': `url(${OTHER_SITE_URL}from-snapshot.png)` },
        }),
    ],
    // Far larger than a first screen: reading and building it would hold up the start.
    [
      'a snapshot of 3 MB',
      (good) =>
        JSON.stringify({
          ...good,
          tree: [...good.tree, ['p', { class: 'from-snapshot' }, 'x'.repeat(3_000_000)]],
        }),
    ],
  ];
  for (const [what, spoil] of unreadable) {
    test(`an unreadable snapshot (${what}) is dropped silently`, async ({ page }) => {
      const fetched: string[] = [];
      page.on('request', (req) => {
        if (new URL(req.url()).host === foreign.host) fetched.push(req.url());
      });
      await startOnce(page);
      const good = JSON.parse(await page.evaluate((k) => localStorage.getItem(k)!, SNAPSHOT_KEY)) as Snapshot;
      await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [SNAPSHOT_KEY, spoil(good)]);

      const release = await holdAppCode(page);
      await open(page);
      // The shipped record's screen from the start page stands in; the snapshot is gone.
      await expect(paintedCards(page)).toHaveCount(11);
      await expect(painted(page).locator('.from-snapshot, img[src*="from-snapshot"]')).toHaveCount(0);
      expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
      await release();
      await expectLiveHome(page);
      // The start keeps a good snapshot in its place.
      await expect
        .poll(() =>
          page.evaluate((k) => {
            const kept = localStorage.getItem(k);
            return kept === null ? 'none' : /__injected|from-snapshot/.test(kept);
          }, SNAPSHOT_KEY),
        )
        .toBe(false);
      expect(fetched).toEqual([]);
    });
  }

  test('a record whose first screen is an embedded page shows the splash and keeps no snapshot', async ({
    page,
  }) => {
    const record = shipped();
    const team = record.menus.items.find((e) => e.title === 'My Team')!;
    record.menus.items = [team, ...record.menus.items.filter((e) => e !== team)];
    await seedRecord(page, record);
    const release = await holdAppCode(page);
    await open(page, PHONE);
    await expect(painted(page)).toHaveCount(0);
    await expect(splash(page)).toBeVisible();
    await release();
    await expect(page.locator('.screen-iframe ion-title', { hasText: 'My Team' })).toBeVisible();
    await afterSnapshotWork(page);
    expect(await page.evaluate((k) => localStorage.getItem(k), SNAPSHOT_KEY)).toBeNull();
  });

  test('an update due or a preview paints nothing: the builder record may differ', async ({ page }) => {
    await startOnce(page);
    await page.evaluate(() => localStorage.setItem('mykova_update', 'true'));
    const release = await holdAppCode(page);
    await open(page);
    await expect(painted(page)).toHaveCount(0);
    await expect(splash(page)).toBeVisible();
    await open(page, 'index.html');
    await expect(painted(page)).toHaveCount(0);
    await expect(splash(page)).toBeVisible();
    await release();
  });

  for (const url of [PHONE, ANDROID]) {
    test(`the painted menu button draws the live one's icon, drawn inline (${url})`, async ({ page }) => {
      const release = await holdAppCode(page);
      await open(page, url);
      const button = painted(page).locator('.ps-menu-button');
      // Inline, not an image: an icon as an image costs the start a document of its own.
      await expect(button.locator('svg')).toHaveCount(1);
      const box = (await button.boundingBox())!;
      const before = await pixelsOf(page, box);
      await release();
      await expectLiveHome(page);
      await still(page, liveScreens(page).locator('ion-menu-button'));
      const after = await pixelsOf(page, box);
      const background = commonest(after);
      const differs = (a: number, b: number) =>
        [16, 8, 0].some((shift) => Math.abs(((a >> shift) & 255) - ((b >> shift) & 255)) > 48);
      const inked = after.filter((px) => differs(px, background)).length;
      expect(inked, 'the live icon shows').toBeGreaterThan(after.length / 40);
      const unlike = before.filter((px, i) => differs(px, after[i]!)).length;
      expect(unlike / before.length, 'pixels that differ between painted and live').toBeLessThan(0.03);
    });
  }

  const layouts: Array<{ rtl: boolean; right: boolean }> = [
    { rtl: false, right: false },
    { rtl: false, right: true },
    { rtl: true, right: false },
    { rtl: true, right: true },
  ];
  for (const { rtl, right } of layouts) {
    test(`menu button and title stay in place (${rtl ? 'right-to-left' : 'left-to-right'}, menu on the ${right ? 'right' : 'left'})`, async ({
      page,
    }) => {
      const record = shipped();
      record.meta.rtl = rtl ? 1 : null;
      record.meta.menu_right = right ? '1' : null;
      await seedRecord(page, record);
      await startOnce(page);

      const release = await holdAppCode(page);
      await open(page);
      await expect(painted(page)).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
      const button = await painted(page).locator('.ps-menu-button').boundingBox();
      const title = await painted(page).locator('.ps-title').boundingBox();
      const card = await paintedCards(page).first().boundingBox();
      await release();
      await expectLiveHome(page);
      // The kit sets its end-side button group a moment after the screen shows, now and then (seen
      // in about one run in twelve, 44 pixels off): wait for it rather than read the first frame.
      const liveButton = liveScreens(page).locator('ion-menu-button');
      await expect
        .poll(async () => gap(await liveButton.boundingBox(), button), { timeout: 2000 })
        .toBeLessThan(1);
      near(await liveScreens(page).locator('ion-title').boundingBox(), title);
      near(await liveCards(page).first().boundingBox(), card);
    });
  }
});

test("every script of the build is plain ASCII, the start page's own included", () => {
  // One character outside Latin-1 (a language's own name, an ellipsis) makes the engine keep the
  // whole text of a script two bytes a character: 0.3 MB more for the entry script alone.
  const outDir = path.join(repoRoot, E2E_OUT_DIR);
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts: [string, string][] = [...page.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m, i) => [`index.html, script ${i + 1}`, m[1]],
  );
  for (const dir of ['.', 'assets']) {
    for (const file of readdirSync(path.join(outDir, dir)).filter((f) => f.endsWith('.js'))) {
      scripts.push([file, readFileSync(path.join(outDir, dir, file), 'utf8')]);
    }
  }
  expect(scripts.length).toBeGreaterThan(20);
  const wide = scripts
    .filter(([, text]) => /[^\p{ASCII}]/u.test(text))
    .map(([name, text]) => `${name}: ${text.match(/.{0,30}[^\p{ASCII}]/u)?.[0]}`);
  expect(wide).toEqual([]);
});
