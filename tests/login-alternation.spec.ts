// Logging in and out over and over on a record with a tab bar and side-menu entries for logged-in
// users: after every step the toasts, the tab bar on screen and the side menu show the login state.

import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  PHONES,
  closeMenu,
  expectToast,
  dialog,
  loginButton,
  loginHeader,
  openLoginDialog,
  openMenu,
  sideMenu,
  startPhone,
  submitLogin,
  visibleEntries,
} from './support/login';
import { recordToasts, shownTab, shownTabs } from './support/screens';

const PASSWORD = process.env.SITE_LOGIN_PASSWORD || 'gridora';
const ROUNDS = 5;
const MEMBERS_TAB = 'My Predictions';
const TABS_LOGGED_OUT = ['Gridora', 'My Team', 'Race Calendar'];
const TABS_LOGGED_IN = ['Gridora', 'My Team', 'Race Calendar', MEMBERS_TAB];
const MEMBERS_ENTRIES = ['Members Area', 'VIP Paddock'];

function menuIsOpen(page: Page): Promise<boolean> {
  return sideMenu(page).evaluate((el) => (el as HTMLIonMenuElement).isOpen());
}

async function expectLoggedIn(page: Page, loggedIn: boolean): Promise<void> {
  await expect(shownTabs(page)).toHaveText(loggedIn ? TABS_LOGGED_IN : TABS_LOGGED_OUT);
  await openMenu(page);
  for (const title of MEMBERS_ENTRIES) {
    await expect(visibleEntries(page).filter({ hasText: title })).toHaveCount(loggedIn ? 1 : 0);
  }
  await expect(loginHeader(page)).toHaveCount(loggedIn ? 1 : 0);
  await expect(loginButton(page)).toHaveText(loggedIn ? /Logout/ : /Login/);
  await closeMenu(page);
}

for (const phone of PHONES) {
  test(`${phone.name} look: ${ROUNDS} logins and logouts, one toast each, the right tabs and entries after each`, async ({
    page,
    builder,
  }) => {
    test.setTimeout(120_000);
    const toasts = await recordToasts(page);
    await startPhone(page, builder, { phone });
    await expectLoggedIn(page, false);
    const expected: string[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // A login leaves the tab bar on the tab the user is on.
      await shownTab(page, 'Race Calendar').click();
      await expect(shownTab(page, 'Race Calendar')).toHaveAttribute('aria-selected', 'true');
      await submitLogin(await openLoginDialog(page), 'driver', PASSWORD);
      await expect(dialog(page)).toHaveCount(0);
      expected.push('Login successful');
      await expect.poll(() => toasts.shown(), `toasts after login ${round}`).toEqual(expected);
      // The side menu the dialog was opened from is still open.
      await closeMenu(page);
      await expect(shownTab(page, 'Race Calendar')).toHaveAttribute('aria-selected', 'true');
      await expectLoggedIn(page, true);

      const modal = await openLoginDialog(page);
      await modal.getByRole('button', { name: 'Click here to logout' }).click();
      await expect(dialog(page)).toHaveCount(0);
      expected.push('Logout successful');
      await expect.poll(() => toasts.shown(), `toasts after logout ${round}`).toEqual(expected);
      // A logout closes the menu and shows a new tab bar, on its first tab.
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      await expect(shownTab(page, 'Gridora')).toHaveAttribute('aria-selected', 'true');
      await expectLoggedIn(page, false);
    }
    // A last login as the sentinel: its toast is the next one shown, so no step left one behind.
    await submitLogin(await openLoginDialog(page), 'driver', PASSWORD);
    await expect.poll(() => toasts.shown()).toEqual([...expected, 'Login successful']);
    await expectLoggedIn(page, true);
  });
}

test('a restart brings back the header and the marked entries, not the members’ tab', async ({
  page,
  builder,
}) => {
  await startPhone(page, builder, { phone: PHONES[1] });
  await submitLogin(await openLoginDialog(page), 'driver', PASSWORD);
  await expectToast(page, 'Login successful');
  await expect(shownTabs(page)).toHaveText(TABS_LOGGED_IN);

  await page.reload();
  await expect(shownTabs(page)).toHaveText(TABS_LOGGED_OUT);
  await openMenu(page);
  await expect(loginHeader(page).locator('.loggedin-msg')).toHaveText('Welcome, driver');
  for (const title of MEMBERS_ENTRIES)
    await expect(visibleEntries(page).filter({ hasText: title })).toHaveCount(1);
  await expect(loginButton(page)).toHaveText(/Logout/);
});
