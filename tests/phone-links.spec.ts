// Links into the app on a phone: a link to the game site (or of the app's own scheme) that starts
// the app, or arrives while it runs, opens its page over the current screen; anything else is
// refused with a toast.

import type { Page } from '@playwright/test';
import { SITE_URL } from './support/env';
import { iframeScreen, screensSettled } from './support/app';
import { PHONES, phoneTest as test, expect } from './support/phone';

const REFUSED_TEXT = 'This link cannot be opened in the app.';
const title = (page: Page, text: string) =>
  page.locator('ion-title').filter({ hasText: text }).filter({ visible: true });

for (const platform of PHONES) {
  test.describe(`on ${platform === 'android' ? 'an Android phone' : 'an iPhone'}`, () => {
    test.use({ phonePlatform: platform });

    test('a site link that starts the app opens its page over the first screen, once the record is in force', async ({
      page,
      phone,
    }) => {
      phone.launchUrl = `${SITE_URL}team`;
      // A phone may also report the starting link as an event: it opens once all the same.
      phone.emit('App', 'appUrlOpen', { url: phone.launchUrl }, { retain: true }).catch(() => {});
      await page.goto('/');
      await expect(title(page, 'My Team')).toBeVisible();
      await expect(iframeScreen(page).locator('iframe.kv3-iframe')).toHaveAttribute(
        'src',
        `${SITE_URL}team?kova=3`,
      );
      // Opened once, over the first screen: back goes there.
      await expect(
        iframeScreen(page)
          .locator('iframe.kv3-iframe')
          .contentFrame()
          .getByRole('heading', { name: 'My Team' }),
      ).toBeVisible();
      await expect(page.locator('.screen-iframe')).toHaveCount(1);
      await screensSettled(page);
      await iframeScreen(page).locator('ion-back-button').click();
      await expect(page.locator('.menu-card').first()).toBeVisible();
      expect(phone.calls('App', 'getLaunchUrl')).toHaveLength(1);
      await expect(page.locator('.screen-iframe')).toHaveCount(0);
    });

    test('links while the app runs: a site page, a menu entry by its slug, an address in a scheme link; a foreign one is refused', async ({
      page,
      phone,
    }) => {
      await page.goto('/');
      await expect(page.locator('.menu-card').first()).toBeVisible();

      await phone.emit('App', 'appUrlOpen', { url: `${SITE_URL}leagues/join?code=7` });
      // No menu entry names it: the site's name is the title.
      await expect(iframeScreen(page).locator('ion-title')).toHaveText('Gridora');
      await expect(iframeScreen(page).locator('iframe.kv3-iframe')).toHaveAttribute(
        'src',
        `${SITE_URL}leagues/join?code=7&kova=3`,
      );

      await phone.emit('App', 'appUrlOpen', { url: 'gridora://friends-leagues' });
      await expect(title(page, 'Friends Leagues')).toBeVisible();

      await phone.emit('App', 'appUrlOpen', {
        url: `gridora://open?url=${encodeURIComponent(`${SITE_URL}stats`)}`,
      });
      await expect(title(page, 'PRO Stats')).toBeVisible();

      await phone.emit('App', 'appUrlOpen', { url: 'https://evil.example/team' });
      await expect(page.locator('ion-toast').filter({ hasText: REFUSED_TEXT })).toHaveCount(1);
      await expect(title(page, 'PRO Stats')).toBeVisible();
    });
  });
}
