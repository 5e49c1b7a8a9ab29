// Languages: a custom page switches the language of the whole shell at once (side menu, tab bar,
// a page's failure and its "Try again", toasts), Arabic turns the layout right-to-left while it
// is in force, and the choice holds at the next start. In both phone looks.

import { readdirSync, readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { JsonRecord } from '../dev/builder';
import { test, expect } from './support/fixtures';
import {
  closeSideMenu,
  LANGUAGE_KEY,
  openSideMenu,
  seedRecord,
  sideMenu,
  standInRecord,
  tabBar,
} from './support/app';

const LOOKS = ['iOS', 'Android'] as const;

const I18N_DIR = new URL('../src/i18n/', import.meta.url);
const TABLES: Record<string, Record<string, string>> = Object.fromEntries(
  readdirSync(I18N_DIR)
    .filter((f) => f.endsWith('.json'))
    .map((f) => [f.slice(0, -'.json'.length), JSON.parse(readFileSync(new URL(f, I18N_DIR), 'utf8'))]),
);
/** A text in a language; English is the text itself. */
const say = (lang: string, text: string) => (lang === 'en' ? text : TABLES[lang]![text]!);

const TEMPLATE = readFileSync(new URL('./fixtures/languages.html', import.meta.url), 'utf8');
const FAILURE_TEXT = 'This page could not be loaded.';
const OFFLINE_TEXT = 'You appear to be offline, app functionality may be limited.';

type Entry = Record<string, unknown> & { title: string; slug: string };

/**
 * The shipped record with the language page first in the side menu, and, with `tabs`, a tab bar
 * of that page and of a page whose template does not exist (it shows the failure and "Try again").
 */
function languagesRecord(opts: { tabs?: boolean; rtl?: boolean } = {}): JsonRecord {
  const record = standInRecord();
  const items = (record.menus as { items: Entry[] }).items;
  const languages: Entry = {
    ...items[0]!,
    title: 'Languages',
    slug: 'languages',
    page_id: '991',
    class: 'construct',
  };
  items.unshift(languages);
  if (opts.tabs) {
    const broken: Entry = { ...items[1]!, title: 'My Results', slug: 'no-such-template', page_id: '992' };
    record.tab_menu = { name: 'Gridora', items: [languages, broken] };
    (record.meta as JsonRecord).tab_menu = 'gridora-tabs';
  }
  if (opts.rtl) (record.meta as JsonRecord).rtl = 1;
  return record;
}

/** Opens the app on a phone look with `record` cached, as a phone that has started before. */
async function openApp(page: Page, look: string, record: JsonRecord): Promise<void> {
  await seedRecord(page, record);
  await page.route('**/build/languages.html*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: TEMPLATE }),
  );
  await page.goto(`index.html?platform=${look}`);
  await expect(languagePage(page)).toBeVisible();
}

const languagePage = (page: Page) => page.locator('.language-tools').filter({ visible: true });
const dir = (page: Page) => page.evaluate(() => document.documentElement.dir || 'ltr');

async function choose(page: Page, button: string): Promise<void> {
  await languagePage(page).getByRole('button', { name: button, exact: true }).click();
}

/** The side menu's entries and its login button read `lang`. */
async function expectMenuIn(page: Page, lang: string): Promise<void> {
  const menu = sideMenu(page);
  for (const title of ['My Team', 'Race Calendar', 'About Gridora']) {
    await expect(menu.locator('.side-menu-label', { hasText: say(lang, title) })).toHaveCount(1);
  }
  await expect(menu.locator('.menu-login-button')).toHaveText(say(lang, 'Login'));
}

/** Which half of the screen `what` sits in. */
async function sideOf(page: Page, what: Locator): Promise<'left' | 'right'> {
  const box = (await what.boundingBox())!;
  return box.x + box.width / 2 < page.viewportSize()!.width / 2 ? 'left' : 'right';
}

test.use({ viewport: { width: 390, height: 844 } });

for (const look of LOOKS) {
  test.describe(`${look} look`, () => {
    test('the page lists every language with a table, and each switch changes the shell at once', async ({
      page,
    }) => {
      await openApp(page, look, languagesRecord({ tabs: true }));
      const offered = await languagePage(page).locator('ion-button').allTextContents();
      expect(offered.slice(0, -2).map((t) => t.trim())).toEqual(['en', ...Object.keys(TABLES).sort()]);

      // The failing tab is opened in English first, so its screen exists before the switch.
      const failing = tabBar(page).locator('ion-tab-button').nth(1);
      await expect(failing).toHaveText('My Results');
      await failing.click();
      const failure = page.locator('ion-tab').filter({ visible: true }).getByRole('alert');
      await expect(failure).toContainText(FAILURE_TEXT);
      await tabBar(page).locator('ion-tab-button').first().click();

      for (const lang of ['fr', 'de']) {
        await choose(page, lang);
        await expect(failing).toHaveText(say(lang, 'My Results'));
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
        await openSideMenu(page);
        await expectMenuIn(page, lang);
        await closeSideMenu(page);

        // The screen that showed the failure in English now shows it in the new language.
        await failing.click();
        await expect(failure).toContainText(say(lang, FAILURE_TEXT));
        await expect(
          failure.getByRole('button', { name: say(lang, 'Try again'), exact: true }),
        ).toBeVisible();
        await tabBar(page).locator('ion-tab-button').first().click();
      }
      await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), LANGUAGE_KEY)).toBe('"de"');

      // English is a language like the others: back to the texts as written.
      await choose(page, 'en');
      await expect(failing).toHaveText('My Results');
      await openSideMenu(page);
      await expectMenuIn(page, 'en');
    });

    test('Arabic turns the layout right-to-left, with the side menu on the right, and another language turns it back', async ({
      page,
    }) => {
      await openApp(page, look, languagesRecord());
      expect(await dir(page)).toBe('ltr');

      await choose(page, 'ar');
      await expect.poll(() => dir(page)).toBe('rtl');
      await openSideMenu(page);
      await expectMenuIn(page, 'ar');
      expect(await sideOf(page, sideMenu(page).locator('ion-content'))).toBe('right');
      await closeSideMenu(page);

      await choose(page, 'it');
      await expect.poll(() => dir(page)).toBe('ltr');
      await openSideMenu(page);
      await expectMenuIn(page, 'it');
      expect(await sideOf(page, sideMenu(page).locator('ion-content'))).toBe('left');
    });

    test('the language holds at the next start: Arabic comes up right-to-left, its offline warning in Arabic', async ({
      page,
    }) => {
      await openApp(page, look, languagesRecord());
      await choose(page, 'ar');
      await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), LANGUAGE_KEY)).toBe('"ar"');

      await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
      await page.reload();
      await expect(languagePage(page)).toBeVisible();
      await expect(page.getByText(say('ar', OFFLINE_TEXT))).toBeVisible();
      await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
      expect(await dir(page)).toBe('rtl');
      await openSideMenu(page);
      await expectMenuIn(page, 'ar');
    });
  });
}

test.describe('direction from the record, the user and the language', () => {
  test('a right-to-left record stays right-to-left after Arabic is left; a choice of left-to-right is kept', async ({
    page,
  }) => {
    await openApp(page, 'iOS', languagesRecord({ rtl: true }));
    expect(await dir(page)).toBe('rtl');
    await choose(page, 'ar');
    await choose(page, 'pt');
    await expect(sideMenu(page)).toBeAttached();
    expect(await dir(page)).toBe('rtl');

    await choose(page, 'Left to right');
    await expect.poll(() => dir(page)).toBe('ltr');
    await choose(page, 'ar');
    await expect.poll(() => dir(page)).toBe('rtl');
    await choose(page, 'es');
    await expect.poll(() => dir(page)).toBe('ltr');
  });
});
