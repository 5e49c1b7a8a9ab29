// The side menu in the first seconds: its code arrives just after the first screen, and until it
// has, nothing in the page is a side menu without its methods; a tap on the menu button at any
// moment opens the menu once; code that fails to arrive is tried again, and the user is told when
// it still cannot be loaded.

import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { recordToasts } from './support/screens';

const MENU_CODE = '**/assets/ion-menu-*.js';
const FAILED_TEXT = 'The menu could not be loaded. Check your connection and try again.';
const LOOKS = [
  { name: 'iOS', path: '/?platform=iOS' },
  { name: 'Android', path: '/?platform=Android' },
] as const;

const homeCards = (page: Page) => page.locator('.screen-custom-page .menu-card').filter({ visible: true });
const menuButton = (page: Page) => page.getByRole('button', { name: 'menu' }).filter({ visible: true });

/** Counts the side menu's openings, and whether any side menu in the page lacked the kit's methods. */
async function watchMenu(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __menuOpenings: number; __menuWithoutMethods: boolean };
    w.__menuOpenings = 0;
    w.__menuWithoutMethods = false;
    document.addEventListener('ionWillOpen', () => w.__menuOpenings++, true);
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('ion-menu')) {
        if (typeof (el as HTMLElement & { isOpen?: unknown }).isOpen !== 'function')
          w.__menuWithoutMethods = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const openings = (page: Page) =>
  page.evaluate(() => (window as unknown as { __menuOpenings: number }).__menuOpenings);
const menuWithoutMethods = (page: Page) =>
  page.evaluate(() => (window as unknown as { __menuWithoutMethods: boolean }).__menuWithoutMethods);
const menuIsOpen = (page: Page) =>
  page.locator('ion-menu').evaluate((el) => (el as HTMLIonMenuElement).isOpen());

/** Opens the side menu's entry `title` and waits for its screen: the menu was open, and took the tap. */
async function chooseEntry(page: Page, title: string): Promise<void> {
  await page
    .locator('ion-menu .side-menu-entry')
    .filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) })
    .click();
  await expect(
    page.locator('.screen-custom-page ion-title').filter({ hasText: title }).filter({ visible: true }),
  ).toHaveCount(1);
}

for (const look of LOOKS) {
  test.describe(`${look.name} look`, () => {
    test('a tap while the menu’s code is on its way opens the menu once it has come, once', async ({
      page,
    }) => {
      await watchMenu(page);
      const held: Route[] = [];
      let holding = true;
      await page.route(MENU_CODE, (route) => (holding ? held.push(route) : route.continue()));
      await page.goto(look.path);
      await expect(homeCards(page)).toHaveCount(11);
      // The app has asked for the menu's code: the page holds no side menu without it.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await menuButton(page).click();
      await menuButton(page).click();
      expect(await menuWithoutMethods(page)).toBe(false);
      await expect(page.locator('ion-menu')).toHaveCount(0);

      holding = false;
      await Promise.all(held.splice(0).map((r) => r.continue()));
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      // Still open for the entry's tap: the taps opened it once, and nothing closed it again.
      await chooseEntry(page, 'About Gridora');
      expect(await openings(page)).toBe(1);
      expect(await menuWithoutMethods(page)).toBe(false);
    });

    test('a tap right after the first screen, the menu’s code on time, opens the menu once', async ({
      page,
    }) => {
      await watchMenu(page);
      await page.goto(look.path);
      await expect(homeCards(page).first()).toBeVisible();
      await menuButton(page).click();
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      await chooseEntry(page, 'Race Calendar');
      expect(await openings(page)).toBe(1);
      expect(await menuWithoutMethods(page)).toBe(false);
    });

    test('menu code that fails is tried again; when it still fails the user is told, and a tap tries again', async ({
      page,
    }) => {
      const toasts = await recordToasts(page);
      let failing = true;
      let asked = 0;
      await page.route(MENU_CODE, (route) => {
        asked++;
        return failing ? route.abort('connectionrefused') : route.continue();
      });
      await page.goto(look.path);
      await expect(homeCards(page)).toHaveCount(11);
      await menuButton(page).click();
      await expect.poll(() => toasts.shown(), { timeout: 15_000 }).toEqual([FAILED_TEXT]);
      // The first try and two more.
      expect(asked).toBe(3);
      await expect(page.locator('ion-menu')).toHaveCount(0);

      failing = false;
      await menuButton(page).click();
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      await chooseEntry(page, 'About Gridora');
      expect(await toasts.shown()).toEqual([FAILED_TEXT]);
    });
  });
}
