// Room for a bottom banner ad: while the phone's ad service shows one, the app ends above it, so
// the banner never covers the tab bar or the last row of a list.

import { test, expect } from './support/fixtures';
import { BANNER_HEIGHT_PROPERTY } from '../src/services/platform/ads';

test.use({ viewport: { width: 390, height: 844 } });

test('the height of a banner is kept free under the tab bar, and given back when it goes', async ({
  page,
  builder,
}) => {
  await builder.set({ record: 'tabs' });
  await page.goto('/');
  const tabBar = page.locator('ion-tab-bar');
  await expect(tabBar).toBeVisible();
  const bottom = async () => {
    const box = (await tabBar.boundingBox())!;
    return Math.round(box.y + box.height);
  };
  expect(await bottom()).toBe(844);

  // What the ad service's size report sets while a 50-pixel banner shows.
  await page.evaluate(
    (name) => document.documentElement.style.setProperty(name, '50px'),
    BANNER_HEIGHT_PROPERTY,
  );
  await expect.poll(bottom).toBe(794);

  await page.evaluate(
    (name) => document.documentElement.style.setProperty(name, '0px'),
    BANNER_HEIGHT_PROPERTY,
  );
  await expect.poll(bottom).toBe(844);
});
