// The post list screen against the real WordPress and its seeded race news posts (the same tests
// run against the site stand-in in tests/post-list.spec.ts), and what needs the site's own post
// texts: a saved favourite read without a network.

import { test, expect } from '../support/fixtures';
import { openList, postListTests, row, ROWS_WITH_FAVOURITES, swipeToOption } from '../support/post-list';
import { useWordPress, WP_URL } from '../support/wordpress';

useWordPress(test);
postListTests(WP_URL, 'the real WordPress');

test.describe('without a network', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  for (const platform of ['iOS', 'Android'] as const) {
    test(`on ${platform}: the list is saved, and a favourite opens in the reader with the site's own text`, async ({
      page,
      context,
    }) => {
      const screen = await openList(page, WP_URL, ROWS_WITH_FAVOURITES, { platform });
      await (await swipeToOption(page, row(screen, 2), 'Favorite')).click();
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.favorite_posts') ?? ''))
        .toContain('The full story');
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.saved_posts') ?? ''))
        .toContain('(#1)');
      await context.setOffline(true);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      await screen.getByRole('button', { name: 'Favorites' }).click();
      await row(screen, 2).locator('ion-item').click();
      const reader = page.locator('.screen-post-reader');
      await expect(reader.getByRole('heading', { level: 1 })).toContainText('(#2)');
      await expect(reader.locator('.reader-content')).toContainText('The full story');
      await expect(page.locator('.screen-iframe')).toHaveCount(0);
    });
  }
});
