import { test, expect } from './support/fixtures';

test('the app opens in the phone preview', async ({ page }) => {
  await page.goto('/?platform=iOS');
  await expect(page).toHaveTitle('Gridora');
});
