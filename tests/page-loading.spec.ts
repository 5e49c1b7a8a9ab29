// A site page that is still loading (here: one that never says it has loaded) covers only itself:
// the menu button, the side menu's entries, the back button and the tab bar answer at once, and
// leaving the screen takes its loading indicator with it.

import type { Page } from '@playwright/test';
import { buildRecord, CONFIG_PATH } from '../dev/builder';
import { QUIET_QUERY } from '../dev/site-page';
import { test, expect } from './support/fixtures';
import { BUILDER_URL, SITE_URL } from './support/env';
import { shownTab } from './support/screens';
import { PHONES, startPhone } from './support/login';

const API = BUILDER_URL + CONFIG_PATH.slice(1);
/**
 * How long a tap may wait for what it is meant to reach. Well inside the time a page is given to
 * say it loaded, so a tap that only got through once the indicator went fails.
 */
const TAP = { timeout: 3000 };

type Entry = { title: string; url?: string } & Record<string, unknown>;
type SiteRecord = { menus: { items: Entry[] } } & Record<string, unknown>;

// A site page's document may still be on its way through a route of the test when the test ends;
// its answer then has nowhere to go, which is no fault of the app.
test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

/** No page of the site says it has loaded. */
async function quietSite(page: Page): Promise<void> {
  await page.route(`${SITE_URL}**`, async (route) => {
    const url = route.request().url();
    if (route.request().resourceType() !== 'document') return route.continue();
    const quiet = `${url}${url.includes('?') ? '&' : '?'}${QUIET_QUERY}`;
    await route.fulfill({ response: await route.fetch({ url: quiet }) });
  });
}

/** Answers the app's configuration request with `record`. */
async function serve(page: Page, record: SiteRecord): Promise<void> {
  await page.route(API, (route) =>
    route.fulfill({
      json: record,
      headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' },
    }),
  );
}

const shownIframe = (page: Page) => page.locator('.screen-iframe').filter({ visible: true });
/** The indicator of the embedded page a person sees. */
const shownIndicator = (page: Page) => shownIframe(page).locator('.screen-loading');
const menuButton = (page: Page) => page.getByRole('button', { name: 'menu' }).filter({ visible: true });
const menuEntry = (page: Page, title: string) =>
  page.locator('ion-menu .side-menu-entry').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) });

function menuIsOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((el) => (el as HTMLIonMenuElement).isOpen());
}

/** The indicator shows over the page only: the title bar above it stays uncovered. */
async function expectOverPageOnly(page: Page): Promise<void> {
  await expect(shownIndicator(page)).toBeVisible();
  // The three boxes are read at one moment: the screen may still be sliding in, which moves them
  // together, but not between three separate readings.
  const { indicator, header, content } = await shownIframe(page).evaluate((screen) => {
    const box = (selector: string) => {
      const r = screen.querySelector(selector)!.getBoundingClientRect();
      return { y: r.y, height: r.height };
    };
    return { indicator: box('.screen-loading'), header: box('ion-header'), content: box('ion-content') };
  });
  expect(indicator.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  expect(indicator.y + indicator.height).toBeLessThanOrEqual(content.y + content.height + 1);
}

for (const phone of PHONES) {
  test.describe(`${phone.name} look`, () => {
    test('a first screen still loading: the menu button opens the menu, and an entry opens its page', async ({
      page,
    }) => {
      // The first screen is "My Team", a site page.
      const record = buildRecord('default', { siteUrl: SITE_URL, builderUrl: BUILDER_URL }) as SiteRecord;
      const team = record.menus.items.findIndex((item) => item.title === 'My Team');
      record.menus.items.unshift(...record.menus.items.splice(team, 1));
      await serve(page, record);
      await quietSite(page);
      // A browser preview, which applies the builder's record (in the phone's look).
      await page.goto(`/?${phone.query.replace(/^platform=\w+&/, '')}`);
      await expect(shownIframe(page).locator('ion-title')).toHaveText('My Team');
      await expectOverPageOnly(page);

      await menuButton(page).click(TAP);
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      await menuEntry(page, 'Championship').click(TAP);
      await expect(shownIframe(page).locator('ion-title')).toHaveText('Championship');
      // The page left behind took its indicator with it; the new one has its own.
      await expect(page.locator('.screen-loading')).toHaveCount(1);
      await expect(shownIndicator(page)).toBeVisible();
    });

    test('above the tab bar: back leaves a loading page, and the tabs answer while one loads', async ({
      page,
      builder,
    }) => {
      // As a phone: a preview's warning about plain http pages would lie over the tab bar.
      await quietSite(page);
      await startPhone(page, builder, { phone, record: 'both' });
      await expect(shownTab(page, 'Gridora')).toHaveAttribute('aria-selected', 'true');

      // A side-menu page pushed above the tab bar, still loading: back goes back at once.
      await menuButton(page).click();
      await menuEntry(page, 'Championship').click();
      await expect(shownIframe(page).locator('ion-title')).toHaveText('Championship');
      await expectOverPageOnly(page);
      await shownIframe(page).getByRole('button', { name: 'back' }).click(TAP);
      await expect(shownIframe(page)).toHaveCount(0);
      await expect(page.locator('.screen-loading')).toHaveCount(0);

      // A tab whose page is still loading: another tab, and the menu, answer at once.
      await shownTab(page, 'My Team').click(TAP);
      await expect(shownIframe(page).locator('ion-title')).toHaveText('My Team');
      await expect(shownIndicator(page)).toBeVisible();
      await menuButton(page).click(TAP);
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      await page.locator('ion-menu').evaluate((el) => (el as HTMLIonMenuElement).close());
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      await shownTab(page, 'Race Calendar').click(TAP);
      await expect(shownTab(page, 'Race Calendar')).toHaveAttribute('aria-selected', 'true');
      await expect(shownIndicator(page)).toHaveCount(0);
    });
  });
}
