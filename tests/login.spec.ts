// Login and logout through the side menu's dialog against the game-site stand-in, whose special
// user names make the site refuse or misbehave.

import { test, expect } from './support/fixtures';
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
  submitLogin,
  takeAlert,
  visibleEntries,
} from './support/login';
import { SITE_URL } from './support/env';
import { shownTab } from './support/screens';

const PASSWORD = process.env.SITE_LOGIN_PASSWORD || 'gridora';

for (const phone of PHONES) {
  test.describe(`${phone.name} look`, () => {
    test('a login shows the toast, the header and the entries for logged-in users; a logout undoes it', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone });
      await openMenu(page);
      // The zero count before the login gives the later count of one its meaning: an entry that
      // was on show all along would fail here.
      await expect(visibleEntries(page).filter({ hasText: 'Members Area' })).toHaveCount(0);
      await expect(loginButton(page)).toHaveText(/Login/);

      const modal = await openLoginDialog(page);
      await submitLogin(modal, 'driver', PASSWORD);
      await expectToast(page, 'Login successful');
      await expect(dialog(page)).toHaveCount(0);

      // The tab for logged-in users shows on the tab bar at once (once the menu is out of the way).
      await closeMenu(page);
      await expect(shownTab(page, 'My Predictions')).toBeVisible();
      await openMenu(page);
      await expect(loginHeader(page).locator('.loggedin-msg')).toHaveText('Welcome, driver');
      // The path is appended to SITE_URL without a separator, so this expectation relies on
      // SITE_URL ending in a slash.
      await expect(loginHeader(page).locator('img')).toHaveAttribute('src', `${SITE_URL}media/avatar.svg`);
      await expect(visibleEntries(page).filter({ hasText: 'Members Area' })).toHaveCount(1);
      await expect(visibleEntries(page).filter({ hasText: 'VIP Paddock' })).toHaveCount(1);
      await expect(loginButton(page)).toHaveText(/Logout/);

      // The same helper opens the dialog for a logged-in user, who gets the welcome text and a
      // logout button in place of the form.
      const again = await openLoginDialog(page);
      await expect(again.getByText('Welcome, driver')).toBeVisible();
      await again.getByRole('button', { name: 'Click here to logout' }).click();
      await expectToast(page, 'Logout successful');
      await expect(dialog(page)).toHaveCount(0);
      // toBeHidden also passes when no such element exists, so this holds whether the tab is
      // removed or just not displayed. The menu is not closed by hand first, because a successful
      // logout closes it.
      await expect(shownTab(page, 'My Predictions')).toBeHidden();
      await expect(shownTab(page, 'Gridora')).toHaveAttribute('aria-selected', 'true');
      await openMenu(page);
      await expect(loginHeader(page)).toHaveCount(0);
      await expect(visibleEntries(page).filter({ hasText: 'Members Area' })).toHaveCount(0);
      await expect(loginButton(page)).toHaveText(/Login/);
    });

    test('a refusal shows the site’s message after the fixed text and keeps the form', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone });
      const modal = await openLoginDialog(page);
      await submitLogin(modal, 'refuse', PASSWORD);
      // toBe compares the whole text: the fixed sentence, one space, then the message from the
      // site. Taking the alert comes first, and the form behind it is checked afterwards.
      expect(await takeAlert(page)).toBe('There was a problem, please try again. This account is locked.');
      await expect(modal.getByLabel('Username')).toHaveValue('refuse');
      await expect(modal.getByLabel('Password')).toHaveValue(PASSWORD);
      await expect(modal.getByRole('button', { name: 'Submit' })).toBeVisible();
      // A loading overlay left over after the refusal would cover the form and keep the user from
      // trying again.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });

    test('a failed logout logs the app out anyway: toast, alert, and the form again', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone });
      // This user name logs in normally; the trouble starts at the logout, so the success toast
      // has to appear first.
      await submitLogin(await openLoginDialog(page), 'logout-fails', PASSWORD);
      await expectToast(page, 'Login successful');
      const modal = await openLoginDialog(page);
      await modal.getByRole('button', { name: 'Click here to logout' }).click();
      await expectToast(page, 'Logout successful');
      expect(await takeAlert(page)).toBe(
        'You are logged out of the app, but there was a problem on the server. The site could not end your session.',
      );
      // Unlike a successful logout, which closes the dialog, this one leaves it open and swaps the
      // logout view for the form. The same modal locator therefore still matches, and the dialog
      // must be closed by its button before the tab bar and menu are checked.
      await expect(modal.getByLabel('Username')).toBeVisible();
      await expect(modal.getByRole('button', { name: 'Submit' })).toBeVisible();
      await modal.getByRole('button', { name: 'Close' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(shownTab(page, 'My Predictions')).toBeHidden();
      await openMenu(page);
      await expect(loginHeader(page)).toHaveCount(0);
      await expect(visibleEntries(page).filter({ hasText: 'Members Area' })).toHaveCount(0);
    });
  });
}

test.describe('failures without a message of the site', () => {
  for (const user of ['refuse-silently', 'status-500', 'not-json']) {
    test(`${user} shows the fixed text alone`, async ({ page, builder }) => {
      await startPhone(page, builder, { phone: PHONES[1] });
      const modal = await openLoginDialog(page);
      await submitLogin(modal, user, PASSWORD);
      // The trailing space is part of the expected text: the site's message is joined on after it,
      // and here that message is empty. Trimming the alert's text would break this exact
      // comparison.
      expect(await takeAlert(page)).toBe('There was a problem, please try again. ');
    });
  }
});

test('the enter key submits the form; the fields are labelled', async ({ page, builder }) => {
  await startPhone(page, builder, { phone: PHONES[0] });
  const modal = await openLoginDialog(page);
  for (const name of ['Username', 'Password']) {
    // Looking the field up by its label is itself the label check, since an unlabelled input would
    // not be found. The attributes below keep the browser or a phone keyboard from filling in,
    // capitalising or marking what is typed.
    const field = modal.getByLabel(name);
    await expect(field).toHaveAttribute('autocomplete', 'off');
    await expect(field).toHaveAttribute('autocapitalize', 'off');
    await expect(field).toHaveAttribute('spellcheck', 'false');
  }
  await expect(modal.getByLabel('Password')).toHaveAttribute('type', 'password');
  // The last argument makes the helper submit with the enter key instead of the Submit button.
  await submitLogin(modal, 'no-message', PASSWORD, 'enter');
  await expectToast(page, 'Login successful');
  // A record without a message: the logged-in view has only the logout button.
  const again = await openLoginDialog(page);
  await expect(again.getByRole('button', { name: 'Click here to logout' })).toBeVisible();
  await expect(again.locator('.login-message')).toHaveCount(0);
});

test('empty fields ask for a valid login and send nothing', async ({ page, builder }) => {
  await startPhone(page, builder, { phone: PHONES[1] });
  // Listening starts after the app is up, so the list holds just the matching requests made from
  // the dialog onwards.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('admin-ajax')) requests.push(r.url());
  });
  const modal = await openLoginDialog(page);
  await modal.getByRole('button', { name: 'Submit' }).click();
  // Waiting for the alert proves that the click was handled. Without it, the empty list below
  // could pass merely because nothing had happened yet.
  expect(await takeAlert(page)).toBe('Please enter a valid login.');
  expect(requests).toEqual([]);
});

test('the close button closes the dialog', async ({ page, builder }) => {
  await startPhone(page, builder, { phone: PHONES[0] });
  const modal = await openLoginDialog(page);
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('a plain browser preview asks to try from a device and sends nothing', async ({ page, builder }) => {
  // The record is set before the page loads, as the app reads it while starting. Opening the root
  // path directly, not through startPhone, is what makes this a plain browser preview.
  await builder.set({ record: 'members' });
  await page.goto('/');
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('admin-ajax')) requests.push(r.url());
  });
  // By the enter key: one alert, not one for the key and one for the form's own submission.
  await submitLogin(await openLoginDialog(page), 'driver', PASSWORD, 'enter');
  expect(await takeAlert(page)).toBe('Please try from a device.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(requests).toEqual([]);
});

test('the dialog’s code loads when it is first opened, not with the first screen', async ({
  page,
  builder,
}) => {
  const scripts: string[] = [];
  // This listener must be attached before startPhone, or scripts requested during the first load
  // would be missed and the zero check below would prove nothing.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await startPhone(page, builder, { phone: PHONES[1] });
  await openMenu(page);
  // The menu is already open at this point, so the check also shows that opening it does not fetch
  // the dialog's code.
  expect(scripts.filter((s) => s.includes('LoginModal'))).toEqual([]);
  await openLoginDialog(page);
  // Exactly one match means the code arrived with this opening and was requested once. Both checks
  // find it by LoginModal in the script's path, so renaming that file would let the first pass
  // emptily and make this one fail.
  expect(scripts.filter((s) => s.includes('LoginModal'))).toHaveLength(1);
});
