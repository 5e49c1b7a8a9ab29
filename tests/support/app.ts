// What most browser specs do to the app: take a stand-in record, answer the configuration request
// with one, put values into the app's store before it starts, and work its side menu.

import { readFileSync } from 'node:fs';
import type { Frame, Locator, Page } from '@playwright/test';
import { buildRecord, CONFIG_PATH, type JsonRecord, type RecordName } from '../../dev/builder';
import { STORE_CONFIG } from '../../src/services/app-data/app-data';
import { FRAME_CLASS } from '../../src/pages/iframe/frame';
import { expect } from './fixtures';
import { BUILDER_URL, SITE_URL } from './env';

/** Where the app keeps the record it applies (localStorage in a browser). */
export const CACHE_KEY = STORE_CONFIG;
/** Where the Preferences store keeps the chosen language in a browser (its key "app_language"). */
export const LANGUAGE_KEY = 'CapacitorStorage.app_language';

/** The configuration request of this worker's build. */
export const CONFIG_URL = BUILDER_URL + CONFIG_PATH.slice(1);

/** A template that calls every operation of a custom page from buttons (its slug: "test-tools"). */
export const TEST_TEMPLATE = readFileSync(new URL('../fixtures/test-tools.html', import.meta.url), 'utf8');
/** Where the app asks for that template. */
export const TEST_TEMPLATE_ROUTE = '**/build/test-tools.html*';

/** Answers the app's request for the "test-tools" template. */
export async function serveTestTools(page: Page): Promise<void> {
  await page.route(TEST_TEMPLATE_ROUTE, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: TEST_TEMPLATE }),
  );
}

/** The builder stand-in's record `name` as it answers it, pointed at this worker's stand-ins. */
export function standInRecord<T = JsonRecord>(name: RecordName = 'default'): T {
  return buildRecord(name, { siteUrl: SITE_URL, builderUrl: BUILDER_URL }) as T;
}

/** Answers the app's configuration request with `data` (a record, or any JSON value). */
export async function serveRecord(page: Page, data: unknown): Promise<void> {
  await page.route(CONFIG_URL, (route) =>
    route.fulfill({
      body: JSON.stringify(data),
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' },
    }),
  );
}

/**
 * Puts `values` into the app's localStorage before its scripts run, on the tab's first load only:
 * a reload finds what the app kept, as on a phone. Only the app's own document: frames of other
 * origins have stores of their own.
 */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (window.top !== window || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(values));
}

/** Caches `record` as the one the app applies, as a phone that has started before keeps it. */
export function seedRecord(page: Page, record: unknown): Promise<void> {
  return seedStore(page, { [CACHE_KEY]: JSON.stringify(record) });
}

/** One value of the app's localStorage. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The screens a person sees: pages of the stacks that are neither covered nor in a hidden tab. */
export const visibleScreens = (page: Page): Locator =>
  page.locator('.screen-iframe, .screen-custom-page, .screen-post-list').filter({ visible: true });

export const sideMenu = (page: Page): Locator => page.locator('ion-menu');

/** The embedded page screen a person sees (hidden tabs and covered screens hold others). */
export const iframeScreen = (page: Page): Locator => page.locator('.screen-iframe').filter({ visible: true });
/**
 * The frame element of that screen. While a screen slides in over another both show; the one
 * coming in, later in the stack, is the one meant (on a loaded machine the slide can take seconds).
 */
export const shownFrame = (page: Page): Locator => iframeScreen(page).last().locator(`iframe.${FRAME_CLASS}`);
/** The site page in that frame, to find things in as a person would. */
export const site = (page: Page) => shownFrame(page).contentFrame();

/** The window of the page in `frame`, to run script in. */
export async function windowOf(frame: Locator): Promise<Frame> {
  const content = await (await frame.elementHandle())?.contentFrame();
  if (!content) throw new Error('the frame element has no document');
  return content;
}

export const tabBar = (page: Page): Locator => page.locator('ion-tab-bar');
/** The tab bar's tab `name`. */
export const tab = (page: Page, name: string): Locator => tabBar(page).getByRole('tab', { name });

/**
 * The kit's own state: true once the menu has slid fully in, false again once fully out. Before
 * the kit has defined its element (the app's code still loading), the menu is not open.
 */
export function menuIsOpen(page: Page): Promise<boolean> {
  return sideMenu(page).evaluate((el) => {
    const menu = el as HTMLElement & { isOpen?: () => Promise<boolean> };
    return typeof menu.isOpen === 'function' ? menu.isOpen() : false;
  });
}

/**
 * Opens the side menu with the visible screen's menu button, unless it is open, and resolves once
 * it has slid fully in. A tap on an entry while the menu still slides is lost to the kit's close
 * (it ignores a menu that is still animating), so never tap before this resolves.
 */
export async function openSideMenu(page: Page): Promise<void> {
  // The menu's element is defined just after the first screen shows.
  await expect(sideMenu(page)).toHaveClass(/(^|\s)hydrated(\s|$)/);
  if (await menuIsOpen(page)) return;
  // Once a push has ended only the top screen's title bar shows.
  const button = visibleScreens(page).getByRole('button', { name: 'menu' });
  await expect(button).toHaveCount(1);
  await button.click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

/** Resolves once the side menu has slid fully out and uncovered the screens. */
export async function expectMenuClosed(page: Page): Promise<void> {
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
}

/** Closes the side menu (while it is open, the UI kit hides the screens from assistive technology). */
export async function closeSideMenu(page: Page): Promise<void> {
  await sideMenu(page).evaluate((el) => (el as HTMLElement & { close(): Promise<boolean> }).close());
  await expectMenuClosed(page);
}

/**
 * Resolves once no navigation stack is changing screens (the fixtures follow the kit's own events).
 * The kit's back button does nothing while its stack is busy, so tap it only after this.
 */
export async function screensSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => ((window as unknown as { __navigating?: number }).__navigating ?? 0) === 0,
  );
}

/** The side menu's entry `title` that shows (the hidden home entry may share its title). */
export function menuEntry(page: Page, title: string): Locator {
  return sideMenu(page).getByRole('button', { name: title, exact: true }).filter({ visible: true });
}

/** Opens the side menu, taps its entry `title`, and resolves once the menu has closed again. */
export async function chooseInMenu(page: Page, title: string): Promise<void> {
  await openSideMenu(page);
  await menuEntry(page, title).click();
  await expectMenuClosed(page);
}
