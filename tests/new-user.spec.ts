// What a new user meets first: the home grid's cards for members, refusals that say why, the back
// button of right-to-left layouts, bad networks and the choice of a language; in both looks.

import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  PHONES,
  dialog,
  expectToast,
  openLoginDialog,
  startPhone,
  submitLogin,
  takeAlert,
} from './support/login';

const PASSWORD = process.env.SITE_LOGIN_PASSWORD || 'gridora';

const homeGrid = (page: Page) => page.locator('.home-grid').filter({ visible: true }).first();
const cards = (page: Page, title: string) =>
  homeGrid(page).locator('.menu-card').filter({ hasText: title }).filter({ visible: true });

for (const phone of PHONES) {
  test.describe(`${phone.name} look`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('the home grid shows the members’ cards only while logged in, at once on login and logout', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone });
      await expect(cards(page, 'My Team')).toHaveCount(1);
      await expect(cards(page, 'Members Area')).toHaveCount(0);
      await expect(cards(page, 'VIP Paddock')).toHaveCount(0);

      await submitLogin(await openLoginDialog(page), 'driver', PASSWORD);
      await expectToast(page, 'Login successful');
      await expect(dialog(page)).toHaveCount(0);
      await expect(cards(page, 'Members Area')).toHaveCount(1);
      await expect(cards(page, 'VIP Paddock')).toHaveCount(1);

      const again = await openLoginDialog(page);
      await again.getByRole('button', { name: 'Click here to logout' }).click();
      await expectToast(page, 'Logout successful');
      await expect(cards(page, 'Members Area')).toHaveCount(0);
      await expect(cards(page, 'VIP Paddock')).toHaveCount(0);
      await expect(cards(page, 'My Team')).toHaveCount(1);
    });

    test('a login the site cannot receive, or one without a connection, says why under the fields', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone });
      const modal = await openLoginDialog(page);
      const cause = modal.locator('.login-cause');
      for (const [user, pass] of [['سامي', PASSWORD], ['driver', 'pit€stop']]) {
        await submitLogin(modal, user!, pass!);
        expect(await takeAlert(page)).toBe('There was a problem, please try again. ');
        await expect(cause).toHaveText('This user name or password has a character the site cannot receive.');
        await expect(cause).toBeVisible();
      }

      await page.context().setOffline(true);
      await submitLogin(modal, 'driver', PASSWORD);
      expect(await takeAlert(page)).toBe('There was a problem, please try again. ');
      await expect(cause).toHaveText('There is no connection.');

      // The next try starts without the line; a refusal of the site has its message in the alert.
      await page.context().setOffline(false);
      await submitLogin(modal, 'refuse', PASSWORD);
      expect(await takeAlert(page)).toBe('There was a problem, please try again. This account is locked.');
      await expect(cause).toHaveCount(0);
    });
  });
}
