// News without a network: the post list shows the pages it showed last, at once, under a quiet
// "Saved on …" line until fresh ones arrive (pulled, or once the connection is back); a favourite tapped offline opens in the app's reader
// from its kept text; a store that fails loses nothing and shows nothing broken. Against the
// stand-ins, in both phone looks, and on both phones of the phone double.

import type { BrowserContext, Locator, Page } from '@playwright/test';
import { buildRecord, type JsonRecord } from '../dev/builder';
import { test, expect } from './support/fixtures';
import { expectNoAxeViolations, expectTouchTargets } from './support/a11y';
import { BUILDER_URL, SITE_URL } from './support/env';
import { PHONES, phoneTest } from './support/phone';

const LOOKS = ['iOS', 'Android'] as const;
type Look = (typeof LOOKS)[number];
const CACHE_KEY = 'mykova';
const SAVED_KEY = 'CapacitorStorage.saved_posts';
const FAVORITES_KEY = 'CapacitorStorage.favorite_posts';
const LANGUAGE_KEY = 'CapacitorStorage.app_language';
const SAVED_LINE = /^Saved on .*\d.*; pull to refresh$/;
/** A post of the stand-in with pictures and a harmless text (numbers ending in 5 carry scripts). */
const FAVOURITE = 2;
const HOSTILE = 5;

test.use({ viewport: { width: 390, height: 844 } });

/** Starts the app in `look` on the record whose side menu begins with the post lists. */
async function start(page: Page, look: Look, opts: { lang?: string } = {}): Promise<void> {
  const record: JsonRecord = buildRecord('posts', { siteUrl: SITE_URL, builderUrl: BUILDER_URL });
  await page.addInitScript(
    ([key, text, langKey, lang]) => {
      if (window.top !== window || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
      if (lang) localStorage.setItem(langKey, JSON.stringify(lang));
    },
    [CACHE_KEY, JSON.stringify(record), LANGUAGE_KEY, opts.lang ?? ''] as const,
  );
  await page.goto(`index.html?platform=${look}&ionic:mode=${look === 'iOS' ? 'ios' : 'md'}`);
}

const visibleScreens = (page: Page) =>
  page
    .locator('.screen-iframe, .screen-custom-page, .screen-post-list, .screen-post-reader')
    .filter({ visible: true });
const sideMenu = (page: Page) => page.locator('ion-menu');
const savedLine = (screen: Locator) => screen.locator('.post-list-saved');
const row = (screen: Locator, n: number) => screen.locator('.post-row').filter({ hasText: `(#${n})` });
const card = (screen: Locator, n: number) => screen.locator('.post-card').filter({ hasText: `(#${n})` });

/** Waits until the screen titled `title` is the one screen showing, its transition over. */
async function expectScreen(page: Page, title: string | RegExp): Promise<Locator> {
  const screen = visibleScreens(page).filter({ has: page.locator('ion-title', { hasText: title }) });
  await expect(screen).toHaveCount(1);
  await expect(visibleScreens(page)).toHaveCount(1);
  await expect(
    page.locator('.ion-page.ion-page-invisible, ion-nav > .ion-page[style*="transform"]'),
  ).toHaveCount(0);
  return screen;
}

function menuIsOpen(page: Page): Promise<boolean> {
  return sideMenu(page).evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
}

async function chooseInMenu(page: Page, title: string): Promise<Locator> {
  await visibleScreens(page).locator('ion-menu-button').click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await expect(sideMenu(page)).not.toHaveClass(/menu-animating|show-backdrop-animating/);
  await sideMenu(page).getByRole('button', { name: title, exact: true }).filter({ visible: true }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  return expectScreen(page, title);
}

/** Marks post `n` as a favourite through its row's option, asked for from the keyboard. */
async function markFavourite(screen: Locator, n: number): Promise<void> {
  await row(screen, n).locator('.post-row-face').focus();
  await screen.page().keyboard.press('Shift+F10');
  await row(screen, n).getByRole('button', { name: 'Favorite', exact: true }).click();
}

/** What the app keeps in the store under `key`, as JSON text ('' when nothing). */
function stored(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => localStorage.getItem(k) ?? '', key);
}

/** The list of the first visit: rows of the stand-in's posts, `FAVOURITE` marked, all of it saved. */
async function firstVisit(page: Page): Promise<Locator> {
  const screen = await expectScreen(page, 'Race News');
  await expect(row(screen, 1)).toBeVisible();
  await expect(savedLine(screen)).toHaveCount(0);
  await markFavourite(screen, FAVOURITE);
  await expect.poll(() => stored(page, SAVED_KEY)).toContain('(#1)');
  await expect.poll(() => stored(page, FAVORITES_KEY)).toContain('round is here');
  return screen;
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

for (const look of LOOKS) {
  test.describe(look, () => {
    test('offline, the lists show their saved pages at once and a favourite opens in the reader', async ({
      page,
      context,
    }) => {
      await start(page, look);
      await firstVisit(page);
      // The cards are seen once online, so the web view keeps their large pictures.
      await expect(card(await chooseInMenu(page, 'News Cards'), FAVOURITE)).toBeAttached();
      await goOffline(context, page);

      // Another list of the same posts, visited without a network: the saved pages, and the line.
      const cards = await chooseInMenu(page, 'News Cards');
      await expect(card(cards, 1)).toBeAttached();
      await expect(savedLine(cards)).toHaveText(SAVED_LINE);
      await expect(savedLine(cards)).toBeVisible();

      const rows = await chooseInMenu(page, 'Race News');
      await expect(row(rows, 1)).toBeVisible();
      await expect(savedLine(rows)).toHaveText(SAVED_LINE);
      await expectNoAxeViolations(page, 'the saved list', [
        '.above-title',
        '.below-title',
        '.post-excerpt',
        '.below-content',
      ]);
      await rows.getByRole('button', { name: 'Favorites', exact: true }).click();
      await expect(rows.locator('.post-row')).toHaveCount(1);
      await row(rows, FAVOURITE).locator('.post-row-face').click();

      const reader = await expectScreen(page, `(#${FAVOURITE})`);
      await expect(reader).toHaveClass(/screen-post-reader/);
      await expect(reader.getByRole('heading', { level: 1 })).toContainText(`(#${FAVOURITE})`);
      await expect(reader.locator('.reader-content')).toContainText('round is here');
      // The text is the site's own markup, its links inline in sentences; the screen around it is checked.
      await expectNoAxeViolations(page, 'the reader', ['.reader-content']);
      await expectTouchTargets(reader.locator('ion-header'), "the reader's title bar");
      // Its picture shows only as the web view kept it: never as a broken image.
      const picture = reader.locator('.reader-picture');
      if ((await picture.count()) > 0) {
        await expect
          .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
          .toBeGreaterThan(0);
      }
      // A link in the text opens in a browser, not in the app's own window.
      const appAddress = page.url();
      const opened = page.waitForEvent('popup');
      await reader.getByRole('link', { name: 'other race news' }).click();
      await (await opened).close();
      expect(page.url()).toBe(appAddress);
      await expect(reader).toBeVisible();
      await expect(page.locator('.screen-iframe')).toHaveCount(0);

      // Back online, the favourite opens its page on the site as ever.
      await reader.locator('ion-back-button').click();
      const list = await expectScreen(page, 'Race News');
      await context.setOffline(false);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
      // The connection back, the fresh page replaces the saved one by itself.
      await expect(savedLine(list)).toHaveCount(0);
      await row(list, FAVOURITE).locator('.post-row-face').click();
      await expect(page.locator('.screen-iframe iframe.kv3-iframe')).toHaveAttribute(
        'src',
        new RegExp(`race-news-${100000 - FAVOURITE}/\\?kova=3`),
      );
    });
  });
}

test('after a restart the saved pages show until the fresh page arrives, which replaces them; the line is in the language in force', async ({
  page,
}) => {
  await start(page, 'Android', { lang: 'de' });
  await firstVisit(page);

  // The next start, with the site slow to answer: saved posts at once, then the fresh ones.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    (url) =>
      url.href.startsWith(SITE_URL) &&
      decodeURIComponent(url.href).includes('wp/v2/posts') &&
      !url.href.includes('sticky'),
    async (route) => {
      await held;
      const res = await route.fetch();
      const posts = (await res.json()) as Array<{ title: { rendered: string } }>;
      posts[0]!.title.rendered = 'Fresh from the paddock (#1)';
      await route.fulfill({ response: res, json: posts });
    },
  );
  await page.reload();
  const rows = await expectScreen(page, 'Race News');
  await expect(row(rows, 1)).toBeVisible();
  await expect(savedLine(rows)).toHaveText(
    /^Gespeichert am \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}; zum Aktualisieren ziehen$/,
  );
  await expect(rows.getByText('Fresh from the paddock')).toHaveCount(0);
  answer();
  await expect(rows.getByText('Fresh from the paddock')).toBeVisible();
  await expect(savedLine(rows)).toHaveCount(0);
  await expect.poll(() => stored(page, SAVED_KEY)).toContain('Fresh from the paddock');
});

test('the saved pages keep only cleaned markup, and hostile markup stays inert offline', async ({
  page,
  context,
}) => {
  await start(page, 'iOS');
  await firstVisit(page);
  const saved = await stored(page, SAVED_KEY);
  expect(saved).toContain(`(#${HOSTILE})`);
  expect(saved).not.toMatch(/<script|onerror|onclick/i);
  await goOffline(context, page);
  const cards = await chooseInMenu(page, 'News Cards');
  await expect(card(cards, HOSTILE)).toBeAttached();
  await expect(cards.locator('script, [onerror], [onclick]')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as { __postScriptRan?: boolean }).__postScriptRan),
  ).toBeUndefined();
});

test('a store that is full or throws loses no favourite and shows nothing broken', async ({ page }) => {
  // The saved pages cannot be written (over the quota) nor read (the store throws).
  await page.addInitScript((key) => {
    const { getItem, setItem } = Storage.prototype;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, k, v);
    };
    Storage.prototype.getItem = function (k: string) {
      if (k === key) throw new Error('storage is broken');
      return getItem.call(this, k);
    };
  }, SAVED_KEY);
  await start(page, 'Android');
  const screen = await expectScreen(page, 'Race News');
  await expect(row(screen, 1)).toBeVisible();
  await markFavourite(screen, FAVOURITE);
  await expect.poll(() => stored(page, FAVORITES_KEY)).toContain(`(#${FAVOURITE})`);

  const cards = await chooseInMenu(page, 'News Cards');
  await expect(card(cards, 1)).toBeAttached();
  const rows = await chooseInMenu(page, 'Race News');
  await rows.getByRole('button', { name: 'Favorites', exact: true }).click();
  await expect(row(rows, FAVOURITE)).toBeVisible();
  await expect(savedLine(rows)).toHaveCount(0);
});

for (const platform of PHONES) {
  phoneTest.describe(`on ${platform === 'android' ? 'an Android phone' : 'an iPhone'}`, () => {
    phoneTest.use({ phonePlatform: platform });

    phoneTest(
      'the saved list comes from Preferences at the next start without a network, and a favourite opens in the reader',
      async ({ page, phone }) => {
        await start(page, platform === 'android' ? 'Android' : 'iOS');
        const first = await expectScreen(page, 'Race News');
        await expect(row(first, 1)).toBeVisible();
        await markFavourite(first, FAVOURITE);
        await expect.poll(() => phone.preferences.get('saved_posts') ?? '').toContain('(#1)');
        await expect.poll(() => phone.preferences.get('favorite_posts') ?? '').toContain('round is here');

        // The phone loses its connection (the site is out of reach) and the app starts again.
        await phone.setNetwork(false);
        await page.route(`${SITE_URL}**`, (route) => route.abort('internetdisconnected'));
        const before = phone.log.length;
        await page.reload();
        const rows = await expectScreen(page, 'Race News');
        await expect(row(rows, 1)).toBeVisible();
        await expect(savedLine(rows)).toHaveText(SAVED_LINE);
        expect(phone.log.slice(before)).toContainEqual({
          plugin: 'Preferences',
          method: 'get',
          options: { key: 'saved_posts' },
        });

        await rows.getByRole('button', { name: 'Favorites', exact: true }).click();
        await row(rows, FAVOURITE).locator('.post-row-face').click();
        const reader = await expectScreen(page, `(#${FAVOURITE})`);
        await expect(reader.locator('.reader-content')).toContainText('round is here');
        await expect(page.locator('.screen-iframe')).toHaveCount(0);
        expect(phone.calls('Network', 'getStatus').length).toBeGreaterThan(0);
      },
    );
  });
}
