// What lies over what, in both looks: an open alert stays on top of every spinner (the login's,
// the splash's, a page's), and a toast stays clear of the side menu's login button.

import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { iframeScreen, openSideMenu, site } from './support/app';
import { PHONES, dialog, loginButton, openLoginDialog, startPhone, submitLogin } from './support/login';
import { SITE_URL } from './support/env';
import { still } from './support/pixels';

const PASSWORD = process.env.SITE_LOGIN_PASSWORD || 'gridora';
/** A notification that carries neither an address nor a page: the app shows its text in an alert. */
const TEXT_NOTIFICATION = { title: 'Gridora', message: 'Predictions close in an hour', additionalData: {} };

/** Hands a notification to the preview's stand-in push service, as the phone would. */
const deliver = (page: Page, notification: unknown) =>
  page.evaluate((n) => {
    (window as unknown as { __gridoraPush: { receive(n: unknown): void } }).__gridoraPush.receive(n);
  }, notification);

/**
 * Notes, at every frame the page draws, what lies on top at the middle of each alert that is
 * shown (from its first frame until it begins to go) and at the middle of its buttons: anything
 * but the alert itself there is drawn over it.
 */
const watchAlerts = (page: Page) =>
  page.evaluate(() => {
    const over: string[] = [];
    const leaving = new WeakSet<EventTarget>();
    document.addEventListener('ionAlertWillDismiss', (e) => e.target && leaving.add(e.target), true);
    const name = (el: Element | null) =>
      el
        ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')}`
        : 'nothing';
    const sample = () => {
      for (const alert of document.querySelectorAll('ion-alert')) {
        const wrapper =
          alert.querySelector('.alert-wrapper') ?? alert.shadowRoot?.querySelector('.alert-wrapper');
        if (!wrapper || leaving.has(alert) || Number(getComputedStyle(wrapper).opacity) < 0.05) continue;
        const points = [wrapper, ...alert.querySelectorAll('.alert-button')].map((el) => {
          const r = el.getBoundingClientRect();
          return [r.left + r.width / 2, r.top + r.height / 2] as const;
        });
        for (const [x, y] of points) {
          const top = document.elementFromPoint(x, y);
          if (!top || !alert.contains(top)) over.push(name(top));
        }
      }
      (window as unknown as { __overAlerts: string[] }).__overAlerts = over;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
const drawnOverAlerts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __overAlerts?: string[] }).__overAlerts ?? []);

/** The alert showing `text`; closes it with its button `button`, as a person taps it. */
async function answerAlert(page: Page, text: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toHaveCount(1);
  // A tap lands on the button only if nothing lies over it.
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

for (const phone of PHONES) {
  test.describe(`${phone.name} look: an open alert stays on top of every spinner`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test("the login's refusal, while its spinner goes", async ({ page, builder }) => {
      await startPhone(page, builder, { phone, record: 'default' });
      const modal = await openLoginDialog(page);
      await watchAlerts(page);
      await submitLogin(modal, 'refuse', PASSWORD);
      await answerAlert(page, 'This account is locked.', 'OK');
      expect(await drawnOverAlerts(page)).toEqual([]);
    });

    test('a notification while a login is under way, and the spinner after it', async ({ page, builder }) => {
      await startPhone(page, builder, { phone, record: 'default' });
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/admin-ajax.php**', async (route) => {
        await held;
        await route.continue();
      });
      const modal = await openLoginDialog(page);
      await submitLogin(modal, 'ana', PASSWORD);
      await expect(page.locator('ion-loading')).toHaveCount(1);
      await watchAlerts(page);
      await deliver(page, TEXT_NOTIFICATION);
      await answerAlert(page, TEXT_NOTIFICATION.message, 'Done');
      expect(await drawnOverAlerts(page)).toEqual([]);
      // The login is still under way: its spinner shows again, and goes when the site answers.
      await expect(page.locator('ion-loading')).toBeVisible();
      release();
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });

    test('a notification while the splash waits on "Try again"', async ({ page, builder }) => {
      // Neither the builder nor the shipped file answers: the splash offers "Try again".
      await builder.set({ mode: 'fail' });
      await page.route('**/app-data.json*', (route) => route.abort());
      await page.goto(`/index.html?${phone.query}`);
      const splash = page.locator('#app-splash');
      const retry = splash.getByRole('button', { name: 'Try again' });
      await expect(retry).toBeVisible();
      // The next try waits: the splash spins.
      await page.unroute('**/app-data.json*');
      await page.route('**/app-data.json*', () => {});
      await retry.click();
      await expect(splash.locator('.splash-spinner')).toBeVisible();
      await page.waitForFunction(() => '__gridoraPush' in window);
      await watchAlerts(page);
      await deliver(page, TEXT_NOTIFICATION);
      await answerAlert(page, TEXT_NOTIFICATION.message, 'Done');
      expect(await drawnOverAlerts(page)).toEqual([]);
      // Closed, the alert hands the screen back to the splash.
      await expect(splash.locator('.splash-spinner')).toBeVisible();
      expect(await page.evaluate(() => document.elementFromPoint(195, 60)?.id)).toBe('app-splash');
    });

    test('a page opened while an alert is open, with its spinner', async ({ page, builder }) => {
      await startPhone(page, builder, { phone, record: 'default' });
      // The page is held back, so its screen shows its spinner.
      await page.route(`${SITE_URL}results/**`, () => {});
      await watchAlerts(page);
      await deliver(page, TEXT_NOTIFICATION);
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await deliver(page, {
        title: 'Results',
        message: 'Round 3',
        additionalData: { page: { title: 'My Results', url: `${SITE_URL}results/` } },
      });
      await expect(iframeScreen(page).locator('.screen-loading')).toBeVisible();
      await answerAlert(page, TEXT_NOTIFICATION.message, 'Done');
      expect(await drawnOverAlerts(page)).toEqual([]);
    });
  });

  test.describe(`${phone.name} look: a toast stays clear of the side menu's login button`, () => {
    // A small phone: the menu's entries reach below the screen's bottom edge.
    const SCREEN = { width: 375, height: 667 };
    test.use({ viewport: SCREEN });

    /** The box of the one toast on the screen, and of the menu's login button, once both stay put. */
    async function expectApart(page: Page, text: string): Promise<void> {
      const toast = page.locator('ion-toast').filter({ hasText: text });
      await expect(toast).toHaveCount(1);
      // Where a person scrolling the menu finds the button.
      await loginButton(page).scrollIntoViewIfNeeded();
      const t = await still(page, toast.locator('.toast-wrapper'));
      const b = await still(page, loginButton(page));
      const apart =
        t.y + t.height <= b.y || b.y + b.height <= t.y || t.x + t.width <= b.x || b.x + b.width <= t.x;
      expect(apart, `toast ${JSON.stringify(t)} over the button ${JSON.stringify(b)}`).toBe(true);
      // Both are on the screen.
      expect(b.y + b.height).toBeLessThanOrEqual(SCREEN.height);
      expect(t.y).toBeGreaterThanOrEqual(0);
    }

    for (const [side, record] of [
      ['left', 'default'],
      ['right', 'right'],
      ['left of a right-to-left layout', 'rtl'],
    ] as const) {
      test(`menu on the ${side}: "Login successful" and "Logout successful" while the menu is open`, async ({
        page,
        builder,
      }) => {
        await startPhone(page, builder, { phone, record });
        const modal = await openLoginDialog(page);
        await submitLogin(modal, 'ana', PASSWORD);
        await expect(dialog(page)).toHaveCount(0);
        await expectApart(page, 'Login successful');

        // The button is there to tap, toast or not: it opens the dialog, which logs out.
        await expect(loginButton(page)).toHaveText(/Logout/);
        await loginButton(page).click();
        await dialog(page).getByRole('button', { name: 'Click here to logout' }).click();
        await expect(dialog(page)).toHaveCount(0);
        await expectApart(page, 'Logout successful');
        await expect(loginButton(page)).toHaveText(/Login/);
        await loginButton(page).click();
        await expect(dialog(page).locator('ion-title').filter({ hasText: 'Login' })).toBeVisible();
      });

      test(`menu on the ${side}: a toast showing when the menu opens moves above the button`, async ({
        page,
        builder,
      }) => {
        await startPhone(page, builder, { phone, record });
        await page.locator('.menu-card', { hasText: 'My Team' }).click();
        await expect(site(page).getByRole('heading', { level: 1 })).toHaveText('My Team');
        // The screen has slid into place: a tap lands where the button is.
        await still(page, iframeScreen(page));
        await site(page).getByRole('button', { name: 'Check-in done' }).click();
        await expect(page.locator('ion-toast').filter({ hasText: 'Check in successful!' })).toBeVisible();
        await openSideMenu(page);
        await expectApart(page, 'Check in successful!');
        await loginButton(page).click();
        await expect(dialog(page).locator('ion-title').filter({ hasText: 'Login' })).toBeVisible();
      });
    }
  });
}
