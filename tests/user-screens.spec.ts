// Screenshots of what a new user meets, in both looks, at a phone's 390 by 844: for people to look
// at, not compared with anything. Run with UI_SHOTS=<folder> to write them; skipped otherwise.

import path from 'node:path';
import type { Page } from '@playwright/test';
import { MEDIA_PATH } from '../dev/site-page';
import { test, expect } from './support/fixtures';
import {
  PHONES,
  closeMenu,
  expectToast,
  openLoginDialog,
  openMenu,
  sideMenu,
  startPhone,
  submitLogin,
} from './support/login';
import { SITE_URL } from './support/env';
import { settled } from './support/pixels';

const SHOTS = process.env.UI_SHOTS;
/**
 * With || a variable that is set but empty falls back to the default as well.
 */
const PASSWORD = process.env.SITE_LOGIN_PASSWORD || 'gridora';

// Skips all tests of this file when no folder is given, which is what lets shot() use SHOTS!
// without a check.
test.skip(!SHOTS, 'set UI_SHOTS to a folder to take the screenshots');
// Two image pixels for each CSS pixel: 390 by 844 gives pictures of 780 by 1688.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

/**
 * Waits for the page to settle before taking the picture. The look is part of the file name, so
 * the runs for different phones do not overwrite each other, while a repeated run replaces its own
 * files.
 */
async function shot(page: Page, look: string, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({
    path: path.join(SHOTS!, `${name}-${look}.png`),
    animations: 'disabled',
    caret: 'hide',
  });
}

/**
 * More than one grid can be in the document, so only a visible one counts. The locator is looked
 * up again at each use and therefore follows the app from screen to screen.
 */
const grid = (page: Page) => page.locator('.home-grid').filter({ visible: true }).first();
/**
 * The title goes into a regular expression as it is, so it must not contain characters with a
 * special meaning there. The anchors demand the whole subtitle: "Championship" does not match a
 * longer title that contains it.
 */
const card = (page: Page, title: string) =>
  grid(page)
    .locator('.menu-card')
    .filter({ has: page.locator('.card-subtitle').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) }) });

for (const phone of PHONES) {
  const look = phone.name.toLowerCase();
  test.describe(phone.name, () => {
    test('home grid logged out and in, and the login alert for "سامي"', async ({ page, builder }) => {
      await startPhone(page, builder, { phone });
      await expect(grid(page).locator('.menu-card').first()).toBeVisible();
      await shot(page, look, 'home-logged-out');
      const modal = await openLoginDialog(page);
      await submitLogin(modal, 'سامي', PASSWORD);
      await expect(page.locator('ion-alert')).toBeVisible();
      await shot(page, look, 'login-alert-sami');
      // The alert has to be closed before the cause shown inside the dialog can be photographed
      // and the form used again.
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(modal.locator('.login-cause')).toBeVisible();
      await shot(page, look, 'login-cause-sami');
      // The same dialog is used again: the refused try left it open.
      await submitLogin(modal, 'driver', PASSWORD);
      // The menu is still open under the dialog that closes: its toast stays clear of the button.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('ion-toast').filter({ hasText: 'Login successful' })).toBeVisible();
      await shot(page, look, 'side-menu-login-toast');
      await expectToast(page, 'Login successful');
      // The members' card has to be in the grid before the menu closes, so that the next picture
      // shows the logged-in home screen.
      await expect(grid(page).locator('.menu-card').filter({ hasText: 'Members Area' })).toBeVisible();
      await closeMenu(page);
      await shot(page, look, 'home-logged-in');
      await openMenu(page);
      await shot(page, look, 'side-menu-logged-in');
    });

    test('right to left: the side menu and a screen opened from it, and a pushed one', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone, record: 'rtl' });
      await grid(page).locator('.menu-card').filter({ hasText: 'My Team' }).click();
      // One visible back button means that the pushed screen has arrived.
      await expect(page.locator('.rtl-back').filter({ visible: true })).toHaveCount(1);
      await shot(page, look, 'rtl-pushed-screen');
      // Goes back first, so that the menu is opened from the home screen and not on top of the
      // pushed one.
      await page.locator('.rtl-back').filter({ visible: true }).click();
      await openMenu(page);
      // Scrolls the menu until its Language button is in view, so the picture includes that part.
      await sideMenu(page).getByRole('button', { name: 'Language' }).scrollIntoViewIfNeeded();
      await shot(page, look, 'rtl-side-menu');
      await sideMenu(page).locator('.side-menu-entry').filter({ hasText: 'My Team' }).click();
      // The count includes hidden elements, so this waits until the pushed screen has left the
      // document and not merely the view.
      await expect(page.locator('.screen-custom-page')).toHaveCount(0);
      await shot(page, look, 'rtl-menu-screen');
      // A toast while the right-to-left menu is open.
      const modal = await openLoginDialog(page);
      await submitLogin(modal, 'driver', PASSWORD);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('ion-toast').filter({ hasText: 'Login successful' })).toBeVisible();
      await shot(page, look, 'rtl-side-menu-login-toast');
    });

    test('the player with a poster', async ({ page, builder }) => {
      // The media is held back, so the player waits on its poster.
      await page.route(new URL(MEDIA_PATH, SITE_URL).href, () => {});
      await startPhone(page, builder, { phone, record: 'default' });
      await card(page, 'Championship').click();
      // The card's page lives in an iframe. This locator looks inside it, while the player that
      // its button opens is a modal of the app's own page.
      const site = page.locator('.screen-iframe iframe.kv3-iframe').contentFrame();
      await expect(site.getByRole('heading', { level: 1 })).toHaveText('Championship');
      // The loading overlay must be gone before the button in the frame can take the click.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await settled(page);
      await site.getByRole('button', { name: 'Play media with poster' }).click();
      await expect(page.locator('ion-modal .big-play-button')).toBeVisible();
      await shot(page, look, 'player-poster');
    });

    test('the slider', async ({ page, builder }) => {
      await startPhone(page, builder, { phone, record: 'posts' });
      await expect(page.locator('.post-slider .slide-title').first()).toBeVisible();
      await shot(page, look, 'slider');
    });

    test('a focused card', async ({ page, builder }) => {
      await startPhone(page, builder, { phone, record: 'default' });
      await expect(grid(page).locator('.menu-card').first()).toBeVisible();
      // The kit starts its keyboard focus ring in an idle moment after the start: a card reached
      // before that has no ring, so the keys go on to the next card until one shows it.
      for (let i = 0; i < 24; i++) {
        // Up to 24 steps. If no card ever shows the ring, the loop simply ends and the expectation
        // below fails.
        await page.keyboard.press('Tab');
        if (await page.evaluate(() => !!document.activeElement?.closest('.menu-card.ion-focused'))) break;
      }
      await expect(grid(page).locator('.menu-card.ion-focused')).toHaveCount(1);
      await shot(page, look, 'focused-card');
    });

    // Pages made with browser.newPage get a context of their own: the viewport set for this file
    // does not apply, and the test closes them itself. The zoomed one is 195 by 422 at scale 4, so
    // its pictures are again 780 by 1688.
    test('the home grid at 200 % zoom and with 200 % text', async ({ browser, builder }) => {
      // 200 % zoom: half as many CSS pixels across the same phone.
      const zoomed = await browser.newPage({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
      await startPhone(zoomed, builder, { phone, record: 'default' });
      await expect(grid(zoomed).locator('.menu-card').first()).toBeVisible();
      await shot(zoomed, look, 'home-zoom-200');
      await card(zoomed, 'Championship').click();
      // The handler neither answers nor continues the request, so the media stays pending. It has
      // to be in place before the play button is pressed.
      await zoomed.route(new URL(MEDIA_PATH, SITE_URL).href, () => {});
      const site = zoomed.locator('.screen-iframe iframe.kv3-iframe').contentFrame();
      await expect(site.getByRole('heading', { level: 1 })).toHaveText('Championship');
      await expect(zoomed.locator('ion-loading')).toHaveCount(0);
      await settled(zoomed);
      await site.getByRole('button', { name: 'Play media with poster' }).click();
      await expect(zoomed.locator('ion-modal .control-bar')).toBeVisible();
      await shot(zoomed, look, 'player-zoom-200');
      await zoomed.close();

      // Text alone at 200 %: the browser's default text size doubled, as a phone's large text does.
      const large = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      // An init script only affects documents loaded after it was added, so it comes before
      // startPhone. It waits for DOMContentLoaded, when the root element is sure to exist; with a
      // 16 px default, 1rem becomes 32 px.
      await large.addInitScript(() => {
        document.addEventListener(
          'DOMContentLoaded',
          () => (document.documentElement.style.fontSize = '200%'),
        );
      });
      await startPhone(large, builder, { phone, record: 'default' });
      await expect(grid(large).locator('.menu-card').first()).toBeVisible();
      await shot(large, look, 'home-text-200');
      await large.close();
    });
  });
}
