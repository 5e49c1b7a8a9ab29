// Logging in and out of a real WordPress with the app's plugin, through the side menu's dialog.

import { test, expect, collectConsole } from '../support/fixtures';
import { expectMenuClosed, tab } from '../support/app';
import {
  PHONES,
  closeMenu,
  dialog,
  expectToast,
  loginButton,
  loginHeader,
  openLoginDialog,
  openMenu,
  startPhone,
  storedText,
  submitLogin,
  takeAlert,
  visibleEntries,
} from '../support/login';
import { WP_AJAX_URL, WP_URL, demoUser, useWordPress } from '../support/wordpress';

useWordPress(test);

for (const phone of PHONES) {
  test.describe(`${phone.name} look`, () => {
    test('an accented player logs in: toast, header, marked entries, and the members’ tab at once', async ({
      page,
      builder,
    }) => {
      // Name, password, display name and picture come from one demo user record, so the
      // expectations below follow the seeded data.
      const jose = demoUser('José');
      await startPhone(page, builder, { phone, siteUrl: WP_URL });
      // The members' tab has to be absent first, or finding it after the login would prove
      // nothing.
      await expect(tab(page, 'My Predictions')).toBeHidden();
      // Leaves the first tab on purpose: only from another one can the end of the test tell a kept
      // selection from a tab bar that started afresh.
      await tab(page, 'Race Calendar').click();
      await expect(tab(page, 'Race Calendar')).toHaveAttribute('aria-selected', 'true');

      const modal = await openLoginDialog(page);
      await submitLogin(modal, jose.login, jose.password);
      await expectToast(page, 'Login successful');
      await expect(dialog(page)).toHaveCount(0);

      await expect(loginHeader(page).locator('.loggedin-msg')).toHaveText(`Welcome, ${jose.display_name}`);
      // The whole address is compared, so the picture must come from the plugin's own folder on
      // the site.
      await expect(loginHeader(page).locator('img')).toHaveAttribute(
        'src',
        `${WP_URL}wp-content/mu-plugins/gridora-app/assets/${jose.avatar}`,
      );
      await expect(visibleEntries(page).filter({ hasText: 'Members Area' })).toHaveCount(1);
      await expect(loginButton(page)).toHaveText(/Logout/);
      // The tab bar on screen shows the members' tab and stays on the tab the player was on.
      await closeMenu(page);
      // Two tabs change with the login: "My Predictions" appears and "About Gridora" goes out of
      // sight.
      await expect(tab(page, 'My Predictions')).toBeVisible();
      await expect(tab(page, 'About Gridora')).toBeHidden();
      await expect(tab(page, 'Race Calendar')).toHaveAttribute('aria-selected', 'true');
    });

    test('a wrong password shows the site’s message after the fixed text', async ({ page, builder }) => {
      await startPhone(page, builder, { phone, siteUrl: WP_URL });
      const modal = await openLoginDialog(page);
      await submitLogin(modal, 'driver', 'not-the-password');
      // The first sentence is the app's fixed text, the second the message the site sent.
      expect(await takeAlert(page)).toBe(
        'There was a problem, please try again. Unknown user name or wrong password.',
      );
      // The dialog stays open with the name still filled in, so only the password has to be typed
      // again.
      await expect(modal.getByLabel('Username')).toHaveValue('driver');
    });

    test('a logout, and a failed one: toast, alert and the form again, and a new tab bar', async ({
      page,
      builder,
    }) => {
      const driver = demoUser('driver');
      await startPhone(page, builder, { phone, siteUrl: WP_URL });
      await submitLogin(await openLoginDialog(page), driver.login, driver.password);
      await expectToast(page, 'Login successful');
      await closeMenu(page);
      // Moves off the first tab, so that finding "Gridora" selected after the logout shows that
      // the selection was reset.
      await tab(page, 'Race Calendar').click();

      // While someone is logged in, the same dialog offers the logout button in place of the form.
      await (await openLoginDialog(page)).getByRole('button', { name: 'Click here to logout' }).click();
      await expectToast(page, 'Logout successful');
      await expect(dialog(page)).toHaveCount(0);
      // The router closed the menu and put a new tab bar in place, on its first tab.
      await expectMenuClosed(page);
      // The members' tab goes at once with the logout, without a restart.
      await expect(tab(page, 'My Predictions')).toBeHidden();
      await expect(tab(page, 'Gridora')).toHaveAttribute('aria-selected', 'true');
      await openMenu(page);
      await expect(loginHeader(page)).toHaveCount(0);
      await expect(visibleEntries(page).filter({ hasText: 'Members Area' })).toHaveCount(0);

      // Logged in again, the logout request does not get through this time.
      await submitLogin(await openLoginDialog(page), driver.login, driver.password);
      await expectToast(page, 'Login successful');
      // Added only now, because the first logout had to reach the server. From here on the logout
      // request fails as if the connection were refused.
      await page.route(`${WP_AJAX_URL}?action=kovaajaxlogout`, (route) => route.abort('connectionrefused'));
      const modal = await openLoginDialog(page);
      await modal.getByRole('button', { name: 'Click here to logout' }).click();
      // The success toast appears although the request failed: the app's own login ends whatever
      // the server says, and the alert then reports the server's side.
      await expectToast(page, 'Logout successful');
      // The text ends in a blank, and the exact comparison includes it.
      expect(await takeAlert(page)).toBe(
        'You are logged out of the app, but there was a problem on the server. ',
      );
      // Unlike after the successful logout, the dialog stays open and shows the login form again.
      await expect(modal.getByRole('button', { name: 'Submit' })).toBeVisible();
      await expect(loginHeader(page)).toHaveCount(0);
    });
  });
}

test('a restart brings back the header and the marked entries, not the members’ tab', async ({
  page,
  builder,
}) => {
  const driver = demoUser('driver');
  // Run for one phone only, outside the loop over the looks.
  await startPhone(page, builder, { phone: PHONES[1], siteUrl: WP_URL });
  await submitLogin(await openLoginDialog(page), driver.login, driver.password);
  await expectToast(page, 'Login successful');
  await closeMenu(page);
  // The tab is there before the reload, so its absence afterwards is the work of the restart.
  await expect(tab(page, 'My Predictions')).toBeVisible();

  await page.reload();
  // Waiting for the first tab comes first: on a page that is still empty, the hidden check on the
  // next line would pass at once.
  await expect(tab(page, 'Gridora')).toBeVisible();
  await expect(tab(page, 'My Predictions')).toBeHidden();
  await openMenu(page);
  // Name, entries and logout button come back without a new login, so they must rest on something
  // kept across the reload.
  await expect(loginHeader(page).locator('.loggedin-msg')).toHaveText(`Welcome, ${driver.display_name}`);
  await expect(visibleEntries(page).filter({ hasText: 'Members Area' })).toHaveCount(1);
  await expect(loginButton(page)).toHaveText(/Logout/);
});

test('a plain browser preview asks to try from a device', async ({ page, builder }) => {
  // Opens the page directly and without startPhone, so the app runs as in an ordinary browser. The
  // record has to be set before the page loads.
  await builder.set({ record: 'members', wordpress_url: WP_URL });
  await page.goto('/');
  // The password is a wrong one, yet the alert speaks of the device and not of the login data.
  await submitLogin(await openLoginDialog(page), 'driver', 'whatever');
  expect(await takeAlert(page)).toBe('Please try from a device.');
});

test('the password reaches no console line and no store', async ({ page, builder }) => {
  const jose = demoUser('José');
  // Collecting starts before the app does, so the lines of its start are checked as well.
  const lines = collectConsole(page);
  await startPhone(page, builder, { phone: PHONES[0], siteUrl: WP_URL });
  // A refused try (its failure goes to the console), then a login.
  await submitLogin(await openLoginDialog(page), jose.login, jose.password + '-wrong');
  await takeAlert(page);
  // The refused try left the dialog open, so it is used again as it stands.
  await submitLogin(dialog(page), jose.login, jose.password);
  await expectToast(page, 'Login successful');
  await (await openLoginDialog(page)).getByRole('button', { name: 'Click here to logout' }).click();
  await expectToast(page, 'Logout successful');

  // Makes sure that lines about the login were really collected; with an empty list the loop below
  // would pass without checking anything.
  expect(lines.some((l) => l.startsWith('setLoginData') || l.startsWith('login failed'))).toBe(true);
  // The refused password was the real one with "-wrong" added, so a line that printed either of
  // them would be caught.
  for (const line of lines) expect(line).not.toContain(jose.password);
  const stored = await storedText(page);
  // Finding this key shows that the stores were read and hold the app's data, so the missing
  // password below means something.
  expect(stored).toContain('mykova');
  expect(stored).not.toContain(jose.password);
  // Not as the app encodes it either.
  expect(stored).not.toContain(Buffer.from(`${jose.login}:${jose.password}`, 'latin1').toString('base64'));
});
