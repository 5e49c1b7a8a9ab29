// What a new user meets first: the home grid's cards for members, refusals that say why, the back
// button of right-to-left layouts, bad networks and the choice of a language; in both looks.

import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { screensSettled } from './support/app';
import { backOnline, holdOnlineEvents } from './support/network';
import {
  PHONES,
  closeMenu,
  dialog,
  expectToast,
  openLoginDialog,
  startPhone,
  openMenu,
  sideMenu,
  submitLogin,
  takeAlert,
} from './support/login';

/**
 * The `||` also falls back when the variable is set but empty, which `??` would let through as an
 * empty password.
 */
const PASSWORD = process.env.SITE_LOGIN_PASSWORD || 'gridora';

/**
 * Finds a screen by its whole title, in whichever of the three kinds of screen it stands. The
 * anchors keep a longer title that merely contains this one from matching. The title goes into the
 * pattern as it is, so one with characters such as `(` or `.` would need escaping first. The
 * locator looks afresh on each use, so it still serves after the app has moved to another screen.
 */
const shownScreen = (page: Page, title: string) =>
  page
    .locator('.screen-iframe, .screen-custom-page, .screen-post-list')
    .filter({ visible: true })
    .filter({ has: page.locator('ion-title').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) }) });

/** Back controls a person can see on the screen: the kit's own and the right-to-left one. */
const backControls = (screen: ReturnType<typeof shownScreen>) =>
  screen.locator('ion-back-button, .rtl-back, .custom-back-button').filter({ visible: true });

const homeGrid = (page: Page) => page.locator('.home-grid').filter({ visible: true }).first();
/**
 * There is no `.first()` here, so a count shows duplicates and a click fails if two cards share
 * the title. A count of zero also holds while no grid is on screen, which is why the tests pair it
 * with a card that must be there.
 */
const cards = (page: Page, title: string) =>
  homeGrid(page)
    .locator('.menu-card')
    .filter({ has: page.locator('.card-subtitle').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) }) })
    .filter({ visible: true });

// The tests are declared once per phone. The phone's name in the group title keeps the titles
// apart, since Playwright refuses two tests with the same full title in one file.
for (const phone of PHONES) {
  test.describe(`${phone.name} look`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('the home grid shows the members’ cards only while logged in, at once on login and logout', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone });
      // This card comes first because it waits for the grid to be drawn: on a grid still empty,
      // the two zero counts below would pass without showing anything.
      await expect(cards(page, 'My Team')).toHaveCount(1);
      await expect(cards(page, 'Members Area')).toHaveCount(0);
      await expect(cards(page, 'VIP Paddock')).toHaveCount(0);

      await submitLogin(await openLoginDialog(page), 'driver', PASSWORD);
      await expectToast(page, 'Login successful');
      await expect(dialog(page)).toHaveCount(0);
      await expect(cards(page, 'Members Area')).toHaveCount(1);
      await expect(cards(page, 'VIP Paddock')).toHaveCount(1);

      // The page is not reloaded between login and logout, so the counts before and after show the
      // grid on screen changing by itself. The dialog has to be opened again, as the login closed
      // it.
      const again = await openLoginDialog(page);
      await again.getByRole('button', { name: 'Click here to logout' }).click();
      await expectToast(page, 'Logout successful');
      await expect(cards(page, 'Members Area')).toHaveCount(0);
      await expect(cards(page, 'VIP Paddock')).toHaveCount(0);
      // The card for everyone is still there, so the zero counts above mean that two cards left,
      // not that the grid went.
      await expect(cards(page, 'My Team')).toHaveCount(1);
    });

    test('a login the site cannot receive, or one without a connection, says why under the fields', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone });
      const modal = await openLoginDialog(page);
      const cause = modal.locator('.login-cause');
      // The first pair has the character in the user name, the second in the password, so each
      // field is tried with the other one plain.
      for (const [user, pass] of [
        ['سامي', PASSWORD],
        ['driver', 'pit€stop'],
      ]) {
        await submitLogin(modal, user!, pass!);
        // The comparison is exact, with the space at the end: the site's own words would follow
        // it, as "This account is locked." does further down. Here the site gave none, so the
        // cause stands under the fields instead.
        expect(await takeAlert(page)).toBe('There was a problem, please try again. ');
        await expect(cause).toHaveText('This user name or password has a character the site cannot receive.');
        await expect(cause).toBeVisible();
      }

      // The dialog is still open from the tries above, and the user name and password are now ones
      // the first test logs in with, so the connection is what stops this try.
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

    test('right to left, a screen from the side menu has no back button; a pushed one has one that goes back', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone, record: 'rtl' });
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      const home = shownScreen(page, 'Gridora');
      await home.locator('.menu-card').filter({ hasText: 'My Team' }).click();
      const pushed = shownScreen(page, 'My Team');
      const back = backControls(pushed);
      await expect(back).toHaveCount(1);
      // The control points the way back, to the right: the look's own back icon, mirrored.
      const icon = back.locator('ion-icon');
      await expect(icon).toHaveClass(/(^|\s)flip-rtl(\s|$)/);
      // The icon's drawing is in its shadow root and may arrive after the element does, so it is
      // polled. The path tells which look's icon it is, and the class checked above tells that it
      // is mirrored; neither alone shows both.
      const shape = phone.name === 'iOS' ? 'M328 112 184 256l144 144' : 'M244 400 100 256l144-144';
      await expect.poll(() => icon.evaluate((el) => el.shadowRoot?.innerHTML ?? '')).toContain(shape);
      await back.click();
      await expect(shownScreen(page, 'Gridora')).toHaveCount(1);
      await expect(shownScreen(page, 'My Team')).toHaveCount(0);

      await openMenu(page);
      await sideMenu(page).locator('.side-menu-entry').filter({ hasText: 'My Team' }).click();
      const team = shownScreen(page, 'My Team');
      await expect(team).toHaveCount(1);
      // Once the screen has settled (the one it replaced gone), its title bar has no way back.
      await expect(page.locator('.screen-custom-page')).toHaveCount(0);
      // The menu button shows that the title bar is drawn; without that wait, the zero count of
      // back controls could pass on a bar not yet filled.
      await expect(team.locator('ion-menu-button')).toBeVisible();
      await expect(backControls(team)).toHaveCount(0);
    });

    test('a screen opened right to left has the kit’s back button again once a language written left to right is chosen', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone, record: 'default' });
      // Leaves the menu closed, so that the caller can go on with the screen beneath. The list is
      // clicked only when it is not already expanded, because an earlier call may have left it
      // open.
      const chooseLanguage = async (name: string) => {
        await openMenu(page);
        const language = sideMenu(page).locator('.side-menu-language');
        if ((await language.getAttribute('aria-expanded')) !== 'true') await language.click();
        await sideMenu(page).locator('.side-menu-language-choice').filter({ hasText: name }).click();
        await closeMenu(page);
      };
      await chooseLanguage('العربية');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await cards(page, 'My Team').click();
      const team = shownScreen(page, 'My Team');
      await expect(backControls(team)).toHaveCount(1);
      await expect(team.locator('.rtl-back')).toBeVisible();
      const site = team.locator('iframe.kv3-iframe').contentFrame();
      await expect(site.getByRole('heading', { level: 1 })).toHaveText('My Team');
      // The indicator over the page has gone and the push has ended, so a tap reaches the page.
      await expect(page.locator('.screen-loading')).toHaveCount(0);
      await screensSettled(page);
      await site.getByRole('button', { name: 'Open the friends leagues' }).click();
      const friends = shownScreen(page, 'Friends Leagues');
      await expect(friends.locator('.rtl-back')).toBeVisible();

      await chooseLanguage('English');
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      await screensSettled(page);
      // The upper screen was opened right to left and is left by that same control even after the
      // switch to English. The screen beneath, opened right to left too, must then show the kit's
      // button and only that one.
      await friends.locator('.rtl-back').click();
      await expect(friends).toHaveCount(0);
      await expect(backControls(team)).toHaveCount(1);
      await expect(team.locator('ion-back-button')).toBeVisible();
      await screensSettled(page);
      await team.locator('ion-back-button').click();
      await expect(shownScreen(page, 'Gridora')).toHaveCount(1);
    });

    test('offline, a site page says so at once; losing and regaining the connection each get a notice', async ({
      page,
      builder,
      context,
    }) => {
      await holdOnlineEvents(page);
      await startPhone(page, builder, { phone, record: 'default' });
      // The app's own code for the embedded page is in place before the connection goes.
      await cards(page, 'Championship').click();
      const championship = shownScreen(page, 'Championship');
      await expect(
        championship.locator('iframe.kv3-iframe').contentFrame().getByRole('heading', { level: 1 }),
      ).toHaveText('Championship');
      // Back to the home screen while still online: `cards` finds only visible cards, so the next
      // one can be tapped only from there.
      await championship.locator('ion-back-button').click();

      await context.setOffline(true);
      await expectToast(page, 'The connection was lost.');
      await cards(page, 'My Team').click();
      const team = shownScreen(page, 'My Team');
      // Well before the indicator's 8 s: the bar stands instead of a spinner.
      await expect(team.getByRole('status').filter({ hasText: /./ })).toHaveText(
        /You are offline\. This page will load when the connection is back\./,
        { timeout: 4000 },
      );
      await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);

      await backOnline(page, context);
      await expectToast(page, 'The connection is back.');
      // The page loads anew once the connection is back: on a loaded machine that takes a while.
      await expect(
        team.locator('iframe.kv3-iframe').contentFrame().getByRole('heading', { level: 1 }),
      ).toHaveText('My Team', { timeout: 15000 });
      // A status element may stay in the page without text; the pattern `/./` counts only one that
      // says something, so an emptied bar passes.
      await expect(team.getByRole('status').filter({ hasText: /./ })).toHaveCount(0);
    });

    test('the side menu offers the languages by their own names; a choice switches at once and is kept', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone, record: 'default' });
      await openMenu(page);
      const language = sideMenu(page).locator('.side-menu-language');
      await expect(language).toHaveText(/Language/);
      await language.click();
      const choices = sideMenu(page).locator('.side-menu-language-choice');
      // A list given to `toHaveText` checks the number and the order of the entries as well as
      // their names.
      await expect(choices).toHaveText([
        'English',
        'العربية',
        'Deutsch',
        'Español',
        'Français',
        'Italiano',
        'Português',
      ]);
      await expect(choices.filter({ hasText: 'English' })).toHaveAttribute('aria-current', 'true');

      await choices.filter({ hasText: 'Español' }).click();
      await expect(sideMenu(page).locator('.side-menu-entry').filter({ hasText: 'Mi equipo' })).toBeVisible();
      await expect(language).toHaveText(/Idioma/);
      await expect(choices.filter({ hasText: 'Español' })).toHaveAttribute('aria-current', 'true');
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');

      // A reload drops what the page held in memory, so the Spanish entry below shows that the
      // choice was stored. The locators go by class, not by text, and so serve in every language
      // and after the reload.
      await page.reload();
      await openMenu(page);
      await expect(sideMenu(page).locator('.side-menu-entry').filter({ hasText: 'Mi equipo' })).toBeVisible();

      await language.click();
      await choices.filter({ hasText: 'العربية' }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(language).toHaveText(/اللغة/);
    });

    test('right to left, an English alert keeps its own direction, its full stop at its end', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone, record: 'rtl' });
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await submitLogin(await openLoginDialog(page), 'refuse', PASSWORD);
      const message = page.locator('ion-alert .alert-message');
      await expect(message).toHaveText('There was a problem, please try again. This account is locked.');
      // The computed direction is read because an element without a direction of its own inherits
      // the page's `rtl`; the text alone would be the same either way.
      await expect.poll(() => message.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    });
  });
}
