// The app-level site messages with the game-site stand-in in a real cross-origin frame: one
// button of the site page for every message, its effect in the app, the same buttons on a page
// of another origin doing nothing at all, and the order of a login's store write, login and push
// hand-over. Push notifications are driven through the preview's stand-in push service.

import type { Page } from '@playwright/test';
import { ENDPOINTS_PATH, type ReceivedEndpoint } from '../dev/site-push';
import { PAY_PATH } from '../dev/site-shop';
import type { PushDevice } from '../dev/push';
import { collectConsole, expect, test } from './support/fixtures';
import { APP_URL, OTHER_SITE_URL, PUSH_URL, SITE_URL } from './support/env';
import { chooseInMenu, iframeScreen, shownFrame, site, windowOf } from './support/app';

const STORE = 'CapacitorStorage.';
const USER_LOGIN = `${STORE}user_login`;
const ENDPOINT_KEY = 'endpointArn';
const TEAM = `${SITE_URL}team`;
const AJAX = `${SITE_URL}wp-admin/admin-ajax.php`;
/** A 1×1 PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

interface SiteWindow {
  __sent: string[];
  __received: string[];
  __marked?: boolean;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const frameOf = (page: Page) => windowOf(shownFrame(page));

/** Opens "My Team" from the side menu; resolves once its page has loaded and told the app so. */
async function openMyTeam(page: Page): Promise<void> {
  await chooseInMenu(page, 'My Team');
  await expect(iframeScreen(page).locator('ion-title')).toHaveText('My Team');
  await expect(site(page).getByRole('heading', { name: 'My Team' })).toBeVisible();
  await expect(page.locator('.screen-loading')).toHaveCount(0);
  const menu = page.locator('ion-menu');
  await expect.poll(() => menu.evaluate((el) => (el as HTMLIonMenuElement).isOpen())).toBe(false);
}

/** Starts the app and waits until the stand-in push service's registration was stored. */
async function startApp(page: Page, path = '/'): Promise<string> {
  await page.goto(path);
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), ENDPOINT_KEY))
    .toMatch(/^arn:gridora:push:/);
  return (await page.evaluate((key) => localStorage.getItem(key), ENDPOINT_KEY))!;
}

async function press(page: Page, label: string): Promise<void> {
  await site(page).getByRole('button', { name: label, exact: false }).first().click();
}

async function handedOver(origin = SITE_URL): Promise<ReceivedEndpoint[]> {
  return (await fetch(new URL(ENDPOINTS_PATH, origin))).json() as Promise<ReceivedEndpoint[]>;
}

test.beforeEach(async () => {
  await fetch(new URL(ENDPOINTS_PATH, SITE_URL), { method: 'DELETE' });
  await fetch(new URL(ENDPOINTS_PATH, OTHER_SITE_URL), { method: 'DELETE' });
  await fetch(`${PUSH_URL}__reset`, { method: 'POST' });
});

test.describe('site messages from the site', () => {
  test('"Check-in done" shows the toast', async ({ page }) => {
    await startApp(page);
    await openMyTeam(page);
    await press(page, 'Check-in done');
    await expect(toast(page, 'Check in successful!')).toHaveCount(1);
  });

  test('"Log out of the app" forgets the stored login', async ({ page }) => {
    await page.addInitScript((key) => {
      if (window === window.top) localStorage.setItem(key, JSON.stringify({ loggedin: true, message: 'Hi' }));
    }, USER_LOGIN);
    await startApp(page);
    await openMyTeam(page);
    await press(page, 'Log out of the app');
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), USER_LOGIN)).toBeNull();
  });

  test('"Open the friends leagues" pushes an embedded page with its title', async ({ page }) => {
    await startApp(page);
    await openMyTeam(page);
    await press(page, 'Open the friends leagues');
    await expect(page.locator('.screen-iframe')).toHaveCount(2);
    await expect(iframeScreen(page)).toHaveCount(1);
    await expect(iframeScreen(page).locator('ion-title')).toHaveText('Friends Leagues');
    await expect(iframeScreen(page).locator('iframe.kv3-iframe')).toHaveAttribute(
      'src',
      `${SITE_URL}friends?kova=3`,
    );
    await expect(site(page).getByRole('heading', { name: 'Friends Leagues' })).toBeVisible();
  });

  test('"Share my team" uses the browser\'s share sheet where there is one', async ({ page }) => {
    await page.addInitScript(() => {
      if (window !== window.top) return;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          (window as unknown as { __shared: unknown }).__shared = data;
          return Promise.resolve();
        },
      });
    });
    await startApp(page);
    await openMyTeam(page);
    await press(page, 'Share my team');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared))
      .toEqual({ text: 'My Gridora team', url: TEAM });
  });

  test('"Share my team" copies to the clipboard and says so where the browser has no share sheet', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(APP_URL).origin,
    });
    await page.addInitScript(() => {
      if (window === window.top)
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await startApp(page);
    await openMyTeam(page);
    await press(page, 'Share my team');
    await expect(toast(page, 'Copied to the clipboard, ready to share.')).toHaveCount(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`My Gridora team ${TEAM}`);
  });

  test('"Open the rules in a browser" opens the address in a new window', async ({ page }) => {
    await startApp(page);
    await openMyTeam(page);
    const popup = page.waitForEvent('popup');
    await press(page, 'Open the rules in a browser');
    expect((await popup).url()).toBe(`${SITE_URL}?rules`);
  });

  for (const { label, request, capture } of [
    { label: 'Pick a picture', request: 'library', capture: null },
    { label: 'Take a photo', request: 'photo', capture: 'environment' },
    { label: 'Photo for the social add-on', request: 'sheet', capture: null },
  ]) {
    test(`"${label}" asks for a picture and sends it back to the page that asked`, async ({ page }) => {
      await startApp(page);
      await openMyTeam(page);
      const chooser = page.waitForEvent('filechooser');
      await press(page, label);
      const file = await chooser;
      expect(await file.element().getAttribute('capture')).toBe(capture);
      expect(await file.element().getAttribute('accept')).toBe('image/*');
      await file.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
      const picture = site(page).getByRole('img', { name: 'The picture from the app' });
      await expect(picture).toBeVisible();
      await expect(picture).toHaveAttribute('src', `data:image/png;base64,${PNG.toString('base64')}`);
      const received = await (
        await frameOf(page)
      ).evaluate(() => (window as unknown as SiteWindow).__received);
      expect(JSON.parse(received.at(-1)!)).toMatchObject({
        kova_picture: { request, kovafolk: request === 'sheet', format: 'png' },
      });
    });
  }

  test('"Log in with Facebook" says it is not available and hands the push identifier over', async ({
    page,
  }) => {
    const arn = await startApp(page);
    await openMyTeam(page);
    await press(page, 'Log in with Facebook');
    await expect(toast(page, 'Facebook login is not available in this version of the app.')).toHaveCount(1);
    await expect
      .poll(() => handedOver())
      .toEqual([expect.objectContaining({ endpoint_arn: arn, platform: 'web' })]);
  });

  test('"Check out" opens the payment page; closing it loads the page that asked again', async ({ page }) => {
    await startApp(page);
    await openMyTeam(page);
    const frame = await frameOf(page);
    await frame.evaluate(() => void ((window as unknown as SiteWindow).__marked = true));
    const popupOpened = page.waitForEvent('popup');
    await press(page, 'Check out');
    const popup = await popupOpened;
    await expect(popup.getByRole('heading', { name: 'Test payment' })).toBeVisible();
    expect(popup.url()).toBe(new URL(PAY_PATH, SITE_URL).href);
    // Still the same document while the payment page is open.
    expect(await frame.evaluate(() => (window as unknown as SiteWindow).__marked)).toBe(true);
    await popup.close();
    await expect
      .poll(() =>
        frame.evaluate(() => (window as unknown as SiteWindow).__marked === true).catch(() => false),
      )
      .toBe(false);
    await expect(site(page).getByRole('heading', { name: 'My Team' })).toBeVisible();
    await expect(iframeScreen(page).locator('iframe.kv3-iframe')).toHaveAttribute('src', `${TEAM}?kova=3`);
  });

  test('"Report a login" stores the login, then logs in, then hands the push identifier over', async ({
    page,
  }) => {
    const arn = await startApp(page);
    await openMyTeam(page);
    // At the moment the hand-over leaves, the login is stored and the app shows it.
    let seen: { stored: unknown; shown: string | null } | undefined;
    await page.route(`${AJAX}?*`, async (route) => {
      seen ??= await page.evaluate((key) => {
        const text = localStorage.getItem(key);
        return {
          stored: text === null ? null : JSON.parse(text),
          shown: document.querySelector('.loggedin-msg')?.textContent ?? null,
        };
      }, USER_LOGIN);
      await route.continue();
    });
    await press(page, 'Report a login');
    await expect.poll(() => handedOver()).toEqual([expect.objectContaining({ endpoint_arn: arn })]);
    expect(seen?.stored).toMatchObject({ loggedin: true, message: 'Welcome back, Ana', ajaxurl: AJAX });
    expect(seen?.shown).toBe('Welcome back, Ana');
  });

  test('"Send the site languages" keeps them as sent', async ({ page }) => {
    await startApp(page);
    await openMyTeam(page);
    await press(page, 'Send the site languages');
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), `${STORE}site_languages`))
      .toBe(
        JSON.stringify([
          { code: 'en', name: 'English' },
          { code: 'es', name: 'Español' },
        ]),
      );
  });

  test('"Report: logged in" reaches the app, which writes it to its console', async ({ page }) => {
    const lines = collectConsole(page);
    await startApp(page);
    await openMyTeam(page);
    await press(page, 'Report: logged in');
    await expect.poll(() => lines).toContainEqual(expect.stringContaining('"isloggedin":1'));
  });
});

test('the same buttons on a page of another origin have no effect at all, "Log out" included', async ({
  page,
}) => {
  await page.addInitScript((key) => {
    if (window === window.top) localStorage.setItem(key, JSON.stringify({ loggedin: true, message: 'Hi' }));
  }, USER_LOGIN);
  const chooser: string[] = [];
  const popups: string[] = [];
  page.on('filechooser', () => chooser.push('asked'));
  page.on('popup', (p) => popups.push(p.url()));
  await startApp(page);
  await openMyTeam(page);
  const storeBefore = await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
  await site(page)
    .getByRole('link', { name: /The same buttons on another origin/ })
    .click();
  await expect(site(page).getByText(`${OTHER_SITE_URL}team`)).toBeVisible();
  const foreign = await frameOf(page);
  expect(new URL(foreign.url()).origin).toBe(new URL(OTHER_SITE_URL).origin);

  const labels = await site(page)
    .locator('button[data-call]')
    .evaluateAll((buttons) => buttons.map((b) => b.firstChild?.textContent ?? ''));
  expect(labels.length).toBeGreaterThanOrEqual(22);
  for (const label of labels) await site(page).getByRole('button', { name: label }).first().click();
  const sent = await foreign.evaluate(() => (window as unknown as SiteWindow).__sent);
  // Each button, and "site_loaded" before them.
  expect(sent.length).toBe(labels.length + 1);
  // A sentinel: back on the site's own page, its "Show the check-in button" shows its control. The
  // app acts on messages in the order they come, so once that control shows, the effect of any
  // foreign message before it would show too. (The foreign check-in button is the one it cannot
  // tell apart; the activity button, the same kind of effect, is told apart below.)
  await site(page)
    .getByRole('link', { name: /The same buttons on another origin/ })
    .click();
  await expect(site(page).getByText(TEAM, { exact: true })).toBeVisible();
  await site(page).getByRole('button', { name: 'Show the check-in button' }).click();
  await expect(iframeScreen(page).getByRole('button', { name: 'Check in' })).toBeVisible();
  await expect(iframeScreen(page).getByRole('button', { name: 'Activity' })).toHaveCount(0);

  // Only the preview's warning about plain http pages, from opening the first page.
  await expect(page.locator('ion-toast')).toHaveCount(
    await page.locator('ion-toast').filter({ hasText: 'not served over https' }).count(),
  );
  await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);
  await expect(iframeScreen(page).locator('ion-title')).toHaveText('My Team');
  await expect(page.locator('.screen-iframe')).toHaveCount(1);
  expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(storeBefore);
  expect(chooser).toEqual([]);
  expect(popups).toEqual([]);
  expect(await handedOver(SITE_URL)).toEqual([]);
  expect(await handedOver(OTHER_SITE_URL)).toEqual([]);
  // The stored login was restored at start, and the foreign "Log out" left it in place.
  await expect(page.locator('.loggedin-msg')).toHaveText('Hi');
});

test.describe('push notifications through the preview stand-in', () => {
  type Hook = { receive(n: unknown): void; tap(n: unknown): void };
  const deliver = (page: Page, how: 'receive' | 'tap', notification: unknown) =>
    page.evaluate(
      ([how, n]) => (window as unknown as { __gridoraPush: Hook }).__gridoraPush[how as 'receive'](n),
      [how, notification] as const,
    );

  for (const platform of ['iOS', 'Android']) {
    test(`registers the phone's token with the push back end and keeps its identifier (${platform})`, async ({
      page,
    }) => {
      const arn = await startApp(page, `/?platform=${platform}`);
      const devices = (await (await fetch(`${PUSH_URL}__devices`)).json()) as PushDevice[];
      expect(devices).toEqual([
        expect.objectContaining({ token: 'preview-device-token', platform, endpointArn: arn }),
      ]);
    });
  }

  test('a notification with an address, received while open, opens it in a new window', async ({ page }) => {
    await startApp(page);
    const popup = page.waitForEvent('popup');
    await deliver(page, 'receive', {
      title: 'Race day',
      message: 'Go',
      additionalData: { url: `${SITE_URL}results/` },
    });
    expect((await popup).url()).toBe(`${SITE_URL}results/`);
  });

  test('a notification tapped in the tray opens the page it carries', async ({ page }) => {
    await startApp(page);
    await deliver(page, 'tap', {
      title: 'Results',
      message: 'Round 3',
      additionalData: { page: { title: 'My Results', url: `${SITE_URL}results/` } },
    });
    await expect(iframeScreen(page)).toHaveCount(1);
    await expect(iframeScreen(page).locator('ion-title')).toHaveText('My Results');
    await expect(site(page).getByRole('heading', { name: 'My Results' })).toBeVisible();
  });

  for (const platform of ['iOS', 'Android']) {
    test(`a notification without an address or page shows its text with "Done" (${platform})`, async ({
      page,
    }) => {
      await startApp(page, `/?platform=${platform}`);
      await deliver(page, 'receive', {
        title: 'Gridora',
        message: 'Predictions close in an hour',
        additionalData: { url: 'HTTPS://x.example/' },
      });
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Gridora');
      await expect(alert).toContainText('Predictions close in an hour');
      await alert.getByRole('button', { name: 'Done' }).click();
      await expect(alert).toHaveCount(0);
    });
  }
});
