/*
 * Opens the app as an iOS preview and waits for its root element and a first menu card.
 */
import { test, expect } from './support/fixtures';

test('the app mounts and shows its first screen in the phone preview', async ({ page }) => {
  await page.goto('/?platform=iOS');
  await expect(page.locator('#app > ion-app')).toBeAttached();
  await expect(page.locator('.screen-custom-page .menu-card').first()).toBeVisible();
});
