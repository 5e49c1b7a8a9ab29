// Custom pages: the home grid and the other shipped templates, what a template can call, how a
// page that cannot be shown fails, and the media player a template opens.

import { readdirSync, readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { JsonRecord } from '../dev/builder';
import { test, expect, collectConsole } from './support/fixtures';
import { APP_URL } from './support/env';
import {
  CACHE_KEY,
  LANGUAGE_KEY,
  seedRecord,
  serveTestTools,
  standInRecord,
  stored,
  TEST_TEMPLATE,
  TEST_TEMPLATE_ROUTE,
} from './support/app';
import { serveTone, TONE_SECONDS as MEDIA_SECONDS } from './fixtures/media';

/** Where the Preferences plugin keeps the writing direction in a browser. */
const RTL_KEY = 'CapacitorStorage.is_rtl';
const PHONE = 'index.html?platform=iOS';
const PREVIEW = 'index.html';
const FAILURE_TEXT = 'This page could not be loaded.';

/** The languages, besides English, whose translation tables ship with the app. */
const I18N_DIR = new URL('../src/i18n/', import.meta.url);
const TABLE_LANGUAGES = readdirSync(I18N_DIR)
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length))
  .sort();
const SPANISH = JSON.parse(readFileSync(new URL('es.json', I18N_DIR), 'utf8')) as Record<string, string>;

// A phone-sized window: the home grid is laid out for one.
test.use({ viewport: { width: 390, height: 844 } });

interface Entry {
  title: string;
  slug: string;
  class: string;
  type: string;
  page_type: string | null;
  url: string;
  [key: string]: unknown;
}

function entries(record: JsonRecord): Entry[] {
  return (record.menus as { items: Entry[] }).items;
}

/** The record the app ships, with its site and builder addresses pointed at the stand-ins. */
function shippedRecord(change: (record: JsonRecord) => void = () => {}): JsonRecord {
  const record = standInRecord();
  change(record);
  return record;
}

const SHIPPED_TITLES = entries(shippedRecord()).map((e) => e.title);

/** The shipped record with the test template as its first side-menu entry, so the app opens on it. */
function testToolsRecord(): JsonRecord {
  return shippedRecord((record) => {
    const first = entries(record)[0]!;
    entries(record).unshift({
      ...first,
      title: 'Test Tools',
      slug: 'test-tools',
      page_id: '990',
      class: 'construct',
    });
  });
}

/** Opens the app on the test template, on a phone. */
async function openTestTools(page: Page, start = PHONE): Promise<Locator> {
  await seedRecord(page, testToolsRecord());
  await serveTestTools(page);
  await page.goto(start);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'Test tools' })).toBeVisible();
  return screen;
}

/** Every screen of the app carries one of these classes on its page element. */
const SCREEN = ':is(.screen-custom-page, .screen-iframe, .screen-post-list, .screen-tabs)';
/**
 * The screens of the root stack, bottom first. The stack wraps each screen in an element of its
 * own, and a screen taken off leaves its wrapper behind, empty: only wrappers holding a screen count.
 */
const screens = (page: Page) => page.locator(`ion-nav#ion-view-container-root > :has(> ${SCREEN})`);
const topScreen = (page: Page) => screens(page).last();
const titleOf = (screen: Locator) => screen.locator('ion-header ion-title');
const card = (screen: Locator, title: string) =>
  screen.locator('.menu-card').filter({ has: screen.page().getByText(title, { exact: true }) });

/** Opens the home grid the shipped record starts on, on a phone. */
async function openHome(page: Page): Promise<Locator> {
  await page.goto(PHONE);
  const home = topScreen(page);
  await expect(home.locator('.screen-custom-page')).toBeVisible();
  await expect(home.locator('.menu-card')).toHaveCount(SHIPPED_TITLES.length);
  return home;
}

test.describe('the home grid', () => {
  test('shows the logo and one card per side-menu entry, two to a row, the eleventh alone', async ({
    page,
  }) => {
    const home = await openHome(page);
    await expect(titleOf(home)).toHaveText('Gridora');
    const content = home.locator('ion-content.custom-page');
    await expect(content.locator('.dark-content')).toBeVisible();
    const logo = content.locator('.dark-content img.custom-logo');
    await expect(logo).toBeVisible();
    // The white logo is shipped with the app: it must actually load.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    const cards = content.locator('.menu-card');
    await expect(cards.locator('.card-subtitle')).toHaveText(SHIPPED_TITLES);
    await expect(cards.locator('.card-title .app-icon')).toHaveCount(SHIPPED_TITLES.length);

    const boxes = await cards.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    );
    const rows: DOMRect[][] = [];
    for (const box of boxes) {
      const row = rows.find((r) => Math.abs(r[0]!.top - box.top) < 1);
      if (row) row.push(box);
      else rows.push([box]);
    }
    expect(rows.map((r) => r.length)).toEqual([2, 2, 2, 2, 2, 1]);
    const contentWidth = (await content.boundingBox())!.width;
    for (const [left, right] of rows.slice(0, 5)) {
      // Side by side, each within its half, in menu order.
      expect(left!.right).toBeLessThanOrEqual(right!.left);
      expect(left!.width).toBeLessThanOrEqual(contentWidth / 2);
      expect(Math.abs(left!.width - right!.width)).toBeLessThan(1);
    }
    // Rows stack downwards; the last card sits in the left half.
    const tops = rows.map((r) => r[0]!.top);
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    const last = rows[5]![0]!;
    expect(last.left).toBeCloseTo(rows[0]![0]!.left, 0);
    expect(last.width).toBeCloseTo(rows[0]![0]!.width, 0);
  });

  test('tapping "My Team" pushes the embedded page screen above the grid', async ({ page }) => {
    const home = await openHome(page);
    await card(home, 'My Team').click();

    await expect(screens(page)).toHaveCount(2);
    const pushed = topScreen(page);
    await expect(pushed.locator('.screen-iframe')).toBeVisible();
    await expect(titleOf(pushed)).toHaveText('My Team');
    await expect(screens(page).first().locator('.menu-card')).toHaveCount(SHIPPED_TITLES.length);
  });

  test('the first card pushes a second grid that works like the first', async ({ page }) => {
    const home = await openHome(page);
    await card(home, 'Gridora').click();
    await expect(screens(page)).toHaveCount(2);
    const second = topScreen(page);
    await expect(second.locator('.screen-custom-page')).toBeVisible();
    await expect(titleOf(second)).toHaveText('Gridora');
    await expect(second.locator('.menu-card')).toHaveCount(SHIPPED_TITLES.length);

    await card(second, 'My Team').click();
    await expect(screens(page)).toHaveCount(3);
    await expect(topScreen(page).locator('.screen-iframe')).toBeVisible();
  });

  test('a pushed screen offers a back button that returns to the grid', async ({ page }) => {
    const home = await openHome(page);
    await card(home, 'My Team').click();
    await expect(topScreen(page).locator('.screen-iframe')).toBeVisible();
    const back = topScreen(page).locator('ion-back-button');
    await expect(back).toBeVisible();
    await back.click();
    await expect(screens(page)).toHaveCount(1);
    await expect(titleOf(topScreen(page))).toHaveText('Gridora');
  });

  test('inside a tab, a card opens its page in that tab', async ({ page }) => {
    // Tabs of custom pages only, over the shipped side menu.
    await seedRecord(
      page,
      shippedRecord((r) => {
        const bySlug = (slug: string) => entries(r).find((e) => e.slug === slug)!;
        r.tab_menu = { name: 'Gridora', items: [bySlug('home-2'), bySlug('calendar')] };
        (r.meta as JsonRecord).tab_menu = 'gridora-tabs';
      }),
    );
    await page.goto(PHONE);
    const tab = page.locator('ion-tab').filter({ visible: true });
    await expect(tab.locator('.menu-card')).toHaveCount(SHIPPED_TITLES.length);
    await card(tab, 'My Team').click();

    const tabScreens = tab.locator(`ion-nav > :has(> ${SCREEN})`);
    await expect(tabScreens).toHaveCount(2);
    await expect(tabScreens.last().locator('.screen-iframe ion-title')).toHaveText('My Team');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The root stack still holds only the tabs.
    await expect(screens(page)).toHaveCount(1);
  });

  test('each opening asks for the template at an address of its own', async ({ page }) => {
    // Spread the random draws evenly: two real draws would ask for the same address one run in
    // 999, and the test would fail now and then for nothing.
    await page.addInitScript(() => {
      let n = 0;
      Math.random = () => (++n * 0.6180339887) % 1;
    });
    const asked: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/build/home-2.html') asked.push(req.url());
    });
    const home = await openHome(page);
    await card(home, 'Gridora').click();
    // The pushed screen, not the one beneath it.
    await expect(screens(page)).toHaveCount(2);
    await expect(topScreen(page).locator('.menu-card')).toHaveCount(SHIPPED_TITLES.length);

    expect(asked).toHaveLength(2);
    for (const url of asked) {
      expect(url).toMatch(new RegExp(`^${APP_URL}build/home-2\\.html\\?\\d+$`));
      const n = Number(new URL(url).search.slice(1));
      expect(n).toBeGreaterThanOrEqual(1);
      expect(n).toBeLessThanOrEqual(999);
    }
    expect(asked[0]).not.toBe(asked[1]);
  });

  test('a card whose entry has no icon class shows no icon', async ({ page }) => {
    const record = shippedRecord((r) => (entries(r)[3]!.class = ''));
    const bare = entries(record)[3]!.title;
    await seedRecord(page, record);
    const home = await openHome(page);

    await expect(card(home, bare).locator('.card-subtitle')).toHaveText(bare);
    await expect(card(home, bare).locator('.app-icon')).toHaveCount(0);
    await expect(home.locator('.menu-card .card-title .app-icon')).toHaveCount(SHIPPED_TITLES.length - 1);
  });
});

test.describe('the shipped pages', () => {
  test('the calendar lists twenty races of the season in date order', async ({ page }) => {
    const home = await openHome(page);
    await card(home, 'Race Calendar').click();
    const races = topScreen(page).locator('.red-back li');
    await expect(races).toHaveCount(20);

    const months = [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ];
    const format = new RegExp(`^(${months.join('|')}) (\\d{1,2}): [^,]+, .+$`);
    const dates = (await races.allTextContents()).map((text) => {
      const match = format.exec(text.trim());
      expect(match, `"${text}" reads "Month day: City, Country"`).not.toBeNull();
      return months.indexOf(match![1]!) * 100 + Number(match![2]);
    });
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    expect(new Set(dates).size).toBe(dates.length);
  });

  test('the about page has five cards: three of paragraphs, two of plain text', async ({ page }) => {
    const home = await openHome(page);
    await card(home, 'About Gridora').click();
    const about = topScreen(page);
    await expect(titleOf(about)).toHaveText('About Gridora');
    const cards = about.locator('ion-card');
    await expect(cards).toHaveCount(5);
    for (let i = 0; i < 5; i++) {
      const body = cards.nth(i).locator('ion-card-content');
      await expect(cards.nth(i).locator('ion-card-title')).not.toHaveText('');
      if (i < 3) expect(await body.locator('p').count()).toBeGreaterThan(0);
      else await expect(body.locator('p')).toHaveCount(0);
      expect((await body.innerText()).trim()).not.toBe('');
    }
  });

  test('the intro page opens above the first screen with an empty title', async ({ page, builder }) => {
    await builder.set({ record: 'intro' });
    await page.goto(PREVIEW);

    await expect(screens(page)).toHaveCount(2);
    const intro = topScreen(page);
    await expect(intro.locator('.screen-custom-page ion-card')).toHaveCount(5);
    await expect(titleOf(intro)).toHaveText('');
    await expect(screens(page).first().locator('.menu-card')).toHaveCount(SHIPPED_TITLES.length);
  });
});

test.describe('what a template can call', () => {
  test('lists the languages the app has tables for, and changeLang switches and keeps the choice', async ({
    page,
  }) => {
    const tools = await openTestTools(page);
    const items = tools.getByRole('list', { name: 'Languages' }).getByRole('listitem');
    await expect(items).toHaveCount(1 + TABLE_LANGUAGES.length);
    const [first, ...others] = await items.allTextContents();
    expect(first).toBe('en');
    expect(others.sort()).toEqual(TABLE_LANGUAGES);

    await tools.getByRole('button', { name: 'Spanish' }).click();
    await expect.poll(() => stored(page, LANGUAGE_KEY)).toBe('"es"');
    const menu = page.locator('ion-menu');
    await expect(menu.getByText(SPANISH['My Team']!, { exact: true })).toHaveCount(1);

    // The next start comes up in the chosen language.
    await page.reload();
    await expect(topScreen(page).getByRole('heading', { name: 'Test tools' })).toBeVisible();
    await topScreen(page).locator('ion-menu-button').click();
    await expect(menu.getByText(SPANISH['My Team']!, { exact: true })).toBeVisible();
  });

  test('changeRTL turns the writing direction and keeps the value it was given', async ({ page }) => {
    const tools = await openTestTools(page);
    const dir = () => page.evaluate(() => document.documentElement.dir);
    expect(await dir()).not.toBe('rtl');

    for (const { button, direction, kept } of [
      { button: 'Right to left', direction: 'rtl', kept: 'true' },
      { button: 'Left to right', direction: 'ltr', kept: '""' },
    ]) {
      await tools.getByRole('button', { name: button }).click();
      await expect.poll(dir).toBe(direction);
      await expect.poll(() => stored(page, RTL_KEY)).toBe(kept);
    }
  });

  test('updateData drops the cached record and loads the app again from its sources', async ({ page }) => {
    const tools = await openTestTools(page);
    const lines = collectConsole(page);
    await tools.getByRole('button', { name: 'Reload settings' }).click();

    // With the cache gone, a phone reads the shipped file and sets up its first screen, the home grid.
    await expect(page.locator('.screen-custom-page .menu-card')).toHaveCount(SHIPPED_TITLES.length);
    const marks = lines.filter((l) => /^(data:update|using |Got data)/.test(l)).map((l) => l.split(' {')[0]);
    expect(marks).toEqual(['data:update true', 'using app-data.json', 'Got data']);
    const shipped = await (await page.request.get(APP_URL + 'app-data.json')).text();
    expect(await stored(page, CACHE_KEY)).toBe(shipped);
  });

  test('the reloaded first screen replaces the page that asked for the reload', async ({ page }) => {
    const tools = await openTestTools(page);
    await tools.getByRole('button', { name: 'Reload settings' }).click();
    await expect(screens(page)).toHaveCount(1);
    await expect(titleOf(topScreen(page))).toHaveText('Gridora');
    await expect(page.getByRole('heading', { name: 'Test tools' })).toHaveCount(0);
  });

  test('pushPage opens a page above this one, and back returns to it', async ({ page }) => {
    const tools = await openTestTools(page);
    await tools.getByRole('button', { name: 'More tools' }).click();
    await expect(screens(page)).toHaveCount(2);
    const more = topScreen(page);
    await expect(titleOf(more)).toHaveText('More tools');
    await expect(more.getByRole('heading', { name: 'Test tools' })).toBeVisible();

    await more.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screens(page)).toHaveCount(1);
    await expect(titleOf(topScreen(page))).toHaveText('Test Tools');
    // The page below is in use again.
    await topScreen(page).getByRole('button', { name: 'Spanish' }).click();
    await expect.poll(() => stored(page, LANGUAGE_KEY)).toBe('"es"');
  });

  test('openPage makes the page the only one of the stack', async ({ page }) => {
    const tools = await openTestTools(page);
    await tools.getByRole('button', { name: 'More tools' }).click();
    await expect(screens(page)).toHaveCount(2);
    await topScreen(page).getByRole('button', { name: 'Open calendar' }).click();
    await expect(screens(page)).toHaveCount(1);
    await expect(titleOf(topScreen(page))).toHaveText('Race Calendar');
    await expect(topScreen(page).locator('.red-back li')).toHaveCount(20);
  });

  test('v-html cleans plain values and inserts values marked with sanitizeHtml', async ({ page }) => {
    const tools = await openTestTools(page);
    const plain = tools.locator('.plain-html');
    await expect(plain.locator('i')).toHaveText('kept');
    const img = plain.locator('img');
    await expect(img).toHaveCount(1);
    await expect(img).not.toHaveAttribute('onerror');
    // Its address does not load, so a kept handler would have run by the time it is complete.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __bad?: unknown }).__bad)).toBeUndefined();

    await expect(tools.locator('.trusted-html b.ok')).toHaveText('bold');
  });
});

test.describe('a template that cannot be shown', () => {
  const failures: Array<{ name: string; answer: { status: number; body: string } }> = [
    { name: 'is missing', answer: { status: 404, body: 'Not found' } },
    { name: 'does not compile', answer: { status: 200, body: '<div>{{ langs </div>' } },
    // Templates have no two-way binding and no built-in components (transitions and the like).
    { name: 'binds a field both ways', answer: { status: 200, body: '<div><input v-model="title"></div>' } },
    { name: 'uses a transition', answer: { status: 200, body: '<transition><p>Fading</p></transition>' } },
  ];
  for (const { name, answer } of failures) {
    test(`${name}: a message and "Try again", which shows it once it can be`, async ({ page }) => {
      await seedRecord(page, testToolsRecord());
      let good = false;
      await page.route(TEST_TEMPLATE_ROUTE, (route) =>
        route.fulfill(good ? { status: 200, body: TEST_TEMPLATE } : { ...answer, contentType: 'text/html' }),
      );
      const lines = collectConsole(page);
      await page.goto(PHONE);

      const screen = topScreen(page);
      await expect(screen.getByRole('alert')).toContainText(FAILURE_TEXT);
      await expect(titleOf(screen)).toHaveText('Test Tools');
      expect(lines).toContainEqual(
        expect.stringMatching(/^custom page template build\/test-tools\.html\?\d+ could not be shown/),
      );

      good = true;
      await screen.getByRole('button', { name: 'Try again' }).click();
      await expect(screen.getByRole('heading', { name: 'Test tools' })).toBeVisible();
      await expect(screen.getByText(FAILURE_TEXT)).toHaveCount(0);
    });
  }
});

// The kit's spinner and list elements are not part of the first screen's code: they come when a
// page first needs them, and are the kit's own once drawn.
test.describe('kit elements a page brings in when it needs them', () => {
  const LIST_TEMPLATE =
    '<div><h2>Rows</h2><ion-list class="tpl-list"><ion-item class="tpl-row" lines="full"><ion-label>First row</ion-label></ion-item></ion-list></div>';
  for (const platform of ['iOS', 'Android']) {
    test(`a template on its way shows the kit's spinner; its list shows as the kit's rows (${platform})`, async ({
      page,
    }) => {
      await seedRecord(page, testToolsRecord());
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(TEST_TEMPLATE_ROUTE, async (route) => {
        await held;
        await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: LIST_TEMPLATE });
      });
      await page.goto(`index.html?platform=${platform}`);
      const screen = topScreen(page);
      const spinner = screen.locator('.custom-page-loading ion-spinner');
      await expect(spinner, 'the kit drew its spinner').toHaveClass(/hydrated/);
      await expect(spinner.locator('svg').first()).toBeVisible();

      release();
      const row = screen.locator('ion-list.tpl-list ion-item.tpl-row');
      await expect(screen.getByRole('heading', { name: 'Rows' })).toBeVisible();
      await expect(row, 'the kit drew the row').toHaveClass(/hydrated/);
      await expect(row).toHaveClass(platform === 'iOS' ? /\bios\b/ : /\bmd\b/);
      await expect(row.getByText('First row')).toBeVisible();
      await expect(spinner).toHaveCount(0);
    });
  }
});

test.describe('the media player', () => {
  /** Opens the player from the test template on the generated tone; answers the dialog. */
  async function openPlayer(page: Page, start = PHONE): Promise<Locator> {
    await serveTone(page);
    const tools = await openTestTools(page, start);
    // The tap is the user gesture that lets the media start by itself.
    await tools.getByRole('button', { name: 'Play media' }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Media Player');
    return dialog;
  }

  const video = (dialog: Locator) => dialog.locator('video');
  const videoState = (dialog: Locator) =>
    video(dialog).evaluate((v: HTMLVideoElement) => ({
      paused: v.paused,
      currentTime: v.currentTime,
      duration: v.duration,
      volume: v.volume,
      muted: v.muted,
      playbackRate: v.playbackRate,
    }));

  async function playing(dialog: Locator): Promise<void> {
    await expect.poll(async () => (await videoState(dialog)).paused).toBe(false);
    const from = (await videoState(dialog)).currentTime;
    await expect.poll(async () => (await videoState(dialog)).currentTime).toBeGreaterThan(from + 0.2);
  }

  async function pause(dialog: Locator): Promise<void> {
    await dialog.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(async () => (await videoState(dialog)).paused).toBe(true);
  }

  test('plays the media by itself, with the controls laid out in the player', async ({ page }) => {
    const dialog = await openPlayer(page);
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
    await playing(dialog);
    await expect(dialog.locator('.total-time')).toHaveText('00:20');
    await expect(dialog.locator('.current-time')).not.toHaveText('00:00');
    await expect(dialog.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(video(dialog)).toHaveAttribute('preload', 'auto');
    await expect(video(dialog)).toHaveAttribute('crossorigin', 'anonymous');
    await expect(video(dialog).locator('source')).toHaveCount(1);

    // The bars as drawn; the sliders around them are finger-sized (the accessibility tests measure those).
    const seek = (await dialog.locator('.seek-track').boundingBox())!;
    const bar = (await dialog.locator('.control-bar').boundingBox())!;
    const volume = (await dialog.locator('.volume-track').boundingBox())!;
    expect(seek.height).toBeCloseTo(5, 0);
    expect(bar.height).toBeCloseTo(50, 0);
    // The seek bar sits right on top of the control bar, across its whole width.
    expect(seek.y + seek.height).toBeCloseTo(bar.y, 0);
    expect(seek.width).toBeCloseTo(bar.width, 0);
    expect(volume.width).toBeCloseTo(100, 0);

    await dialog.getByRole('button', { name: 'Playback speed' }).click();
    await expect(dialog.getByRole('button', { name: 'Playback speed' })).toHaveText('1.25x');
    expect((await videoState(dialog)).playbackRate).toBe(1.25);

    // The full-screen button names the action it takes next.
    await dialog.getByRole('button', { name: 'Full screen' }).click();
    await expect(dialog.getByRole('button', { name: 'Leave full screen' })).toBeVisible();
    expect(await page.evaluate(() => document.fullscreenElement?.className)).toContain('player');
    await dialog.getByRole('button', { name: 'Leave full screen' }).click();
    await expect(dialog.getByRole('button', { name: 'Full screen' })).toBeVisible();
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  });

  test('media that cannot be loaded shows a message over its poster', async ({ page }) => {
    await page.route('**/media/missing.wav', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.route('**/media/poster.svg', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#cc2e2e"/></svg>',
      }),
    );
    const tools = await openTestTools(page);
    await tools.getByRole('button', { name: 'Play missing media' }).click();
    const dialog = page.locator('ion-modal');
    const poster = dialog.locator('.big-play-button');
    await expect(poster).toBeVisible();
    expect(await poster.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('media/poster.svg');
    await expect(dialog.getByRole('alert')).toHaveText('This media could not be played.');
  });

  test('a press on the seek bar jumps to that point; the spacer beside the times does not', async ({
    page,
  }) => {
    const dialog = await openPlayer(page);
    await playing(dialog);
    await pause(dialog);
    const seekBar = dialog.getByRole('slider', { name: 'Seek' });
    const width = (await seekBar.boundingBox())!.width;

    for (const fraction of [0.75, 0.25]) {
      const x = Math.round(width * fraction);
      await seekBar.click({ position: { x, y: 2 } });
      const expected = (x / width) * MEDIA_SECONDS;
      await expect.poll(async () => (await videoState(dialog)).currentTime).toBeCloseTo(expected, 1);
      await expect(seekBar).toHaveValue(String(Math.round(expected)));
      const played = (await dialog.locator('.seek-played').boundingBox())!.width;
      expect(played / width).toBeCloseTo(x / width, 1);
    }

    const before = (await videoState(dialog)).currentTime;
    await dialog.locator('.control-spacer').click();
    expect((await videoState(dialog)).currentTime).toBe(before);

    await dialog.getByRole('button', { name: 'Play', exact: true }).click();
    await playing(dialog);
  });

  test('the volume bar sets the volume where it is pressed and follows a drag', async ({ page }) => {
    const dialog = await openPlayer(page);
    await playing(dialog);
    const volumeBar = dialog.getByRole('slider', { name: 'Volume' });

    await volumeBar.click({ position: { x: 30, y: 3 } });
    await expect.poll(async () => (await videoState(dialog)).volume).toBeCloseTo(0.3, 2);
    await expect(volumeBar).toHaveValue('30');

    const box = (await volumeBar.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 80, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 50, y, { steps: 3 });
    await expect.poll(async () => (await videoState(dialog)).volume).toBeCloseTo(0.5, 2);
    // Past the left end the volume stops at silence, and the player is muted.
    await page.mouse.move(box.x - 40, y, { steps: 3 });
    await page.mouse.up();
    await expect.poll(async () => (await videoState(dialog)).volume).toBe(0);
    expect((await videoState(dialog)).muted).toBe(true);
    await expect(volumeBar).toHaveValue('0');
  });

  for (const look of ['iOS', 'Android'] as const) {
    test(`the bars are the platform's range inputs, adjusted by keys and by assistive technology (${look})`, async ({
      page,
    }) => {
      const dialog = await openPlayer(
        page,
        `index.html?platform=${look}&ionic:mode=${look === 'iOS' ? 'ios' : 'md'}`,
      );
      await playing(dialog);
      await pause(dialog);
      const seek = dialog.getByRole('slider', { name: 'Seek' });
      const volume = dialog.getByRole('slider', { name: 'Volume' });
      for (const bar of [seek, volume]) {
        // The platform's own slider, drawing nothing of its own over the player's bars.
        expect(
          await bar.evaluate((el) => [
            el instanceof HTMLInputElement && el.type,
            getComputedStyle(el).appearance,
          ]),
        ).toEqual(['range', 'none']);
        expect((await bar.boundingBox())!.height).toBeGreaterThanOrEqual(44);
      }
      expect((await volume.boundingBox())!.width).toBeCloseTo(100, 0);

      // Keys: Page Up and Down move six steps (30 s, 60 %), Home and End go to the ends.
      await seek.focus();
      await page.keyboard.press('Home');
      await expect.poll(async () => (await videoState(dialog)).currentTime).toBe(0);
      await page.keyboard.press('PageUp');
      await expect.poll(async () => (await videoState(dialog)).currentTime).toBe(MEDIA_SECONDS);
      await expect(seek).toHaveValue(String(MEDIA_SECONDS));
      await expect(seek).toHaveAttribute('aria-valuetext', '00:20 / 00:20');
      await page.keyboard.press('PageDown');
      await expect.poll(async () => (await videoState(dialog)).currentTime).toBe(0);

      // A screen reader's adjust gesture sets the input's value and reports it as input.
      const adjust = (bar: Locator, value: number) =>
        bar.evaluate((el: HTMLInputElement, v) => {
          el.value = String(v);
          el.dispatchEvent(new Event('input', { bubbles: true }));
        }, value);
      await adjust(seek, 7);
      await expect.poll(async () => (await videoState(dialog)).currentTime).toBe(7);
      await expect(seek).toHaveAttribute('aria-valuetext', '00:07 / 00:20');

      await volume.focus();
      await page.keyboard.press('End');
      await page.keyboard.press('PageDown');
      await expect.poll(async () => (await videoState(dialog)).volume).toBeCloseTo(0.4, 5);
      await expect(volume).toHaveAttribute('aria-valuetext', '40%');
      await adjust(volume, 25);
      await expect.poll(async () => (await videoState(dialog)).volume).toBeCloseTo(0.25, 5);
      await expect(volume).toHaveAttribute('aria-valuetext', '25%');
      await adjust(volume, 0);
      await expect.poll(async () => (await videoState(dialog)).muted).toBe(true);
    });
  }

  test('closing the dialog stops the sound', async ({ page }) => {
    const dialog = await openPlayer(page);
    await playing(dialog);
    const element = await video(dialog).elementHandle();

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The element that played is stopped, wherever it went, and nothing else plays.
    expect(await element!.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const stillPlaying = await page.evaluate(
      () => [...document.querySelectorAll('video')].filter((v) => !v.paused).length,
    );
    expect(stillPlaying).toBe(0);
    await expect(topScreen(page).getByRole('heading', { name: 'Test tools' })).toBeVisible();
  });
});
