// The production build on an Android phone and on an iPhone, through the phone double: every road
// the platform adapters take on a phone, with the calls the app makes to the plugins and what the
// user sees.

import type { Page } from '@playwright/test';
import { ENDPOINTS_PATH, type ReceivedEndpoint } from '../dev/site-push';
import { PAY_PATH } from '../dev/site-shop';
import { BANNER_HEIGHT_PROPERTY } from '../src/services/platform/ads';
import { collectConsole } from './support/fixtures';
import type { PushDevice } from '../dev/push';
import { PUSH_URL, SITE_URL } from './support/env';
import { chooseInMenu, iframeScreen, openSideMenu, shownFrame, site, windowOf } from './support/app';
import {
  PHONE_PHOTO,
  PHONE_PUSH_TOKEN,
  PHONES,
  PhoneError,
  phoneTest as test,
  expect,
  type PhoneDouble,
} from './support/phone';

/**
 * SITE_URL ends with a slash, so plain concatenation gives the page's address. The share test
 * expects exactly this string back as the shared url, without the "kova=3" query that frames are
 * loaded with.
 */
const TEAM = `${SITE_URL}team`;
const OFFLINE_TEXT = 'You appear to be offline, app functionality may be limited.';
/**
 * Keyed by the same platform names as PHONES, so SHIPPED_BANNER[platform] picks the id that the
 * banner call must carry on that phone.
 */
const SHIPPED_BANNER = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
};

/**
 * Fields on the window of the framed site page, not of the app. The photo test reads the last text
 * in __received; the checkout test sets __marked itself, and a reload loses it because the page
 * then gets a new window.
 */
interface SiteWindow {
  __received: string[];
  __marked?: boolean;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Code evaluated on the result runs inside the site's page, where "parent" is the app. That lets a
 * test post messages as the site would and look at the page's own window.
 */
const frameOf = (page: Page) => windowOf(shownFrame(page));

/**
 * Leaves the site page ready for a tap. The heading is awaited first, because a check for no
 * ion-loading would also pass before the loading overlay had appeared; once the overlay is gone it
 * cannot catch the next click.
 */
async function openMyTeam(page: Page): Promise<void> {
  await chooseInMenu(page, 'My Team');
  await expect(site(page).getByRole('heading', { name: 'My Team' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Takes the first match, since Playwright refuses to click a locator that matches several buttons.
 */
async function press(page: Page, label: string): Promise<void> {
  await site(page).getByRole('button', { name: label }).first().click();
}

/** Starts the app and waits until the first record is applied. */
async function start(page: Page, phone: PhoneDouble): Promise<void> {
  // The app reads the phone's state while it starts, so what a test changes on the double, such as
  // the network or the push permission, has to be set before this call.
  await page.goto('/');
  await phone.waitForCall('SplashScreen', 'hide');
  await expect(page.locator('.menu-card').first()).toBeVisible();
}

async function handedOver(): Promise<ReceivedEndpoint[]> {
  return (await fetch(new URL(ENDPOINTS_PATH, SITE_URL))).json() as Promise<ReceivedEndpoint[]>;
}

// Registers the whole group once per phone; expectations that differ between the two are chosen
// inside the tests by "android".
for (const platform of PHONES) {
  const android = platform === 'android';
  // The spelling the push back end and the site receive, "Android" or "iOS", unlike the lower-case
  // names the phone double uses.
  const PlatformText = android ? 'Android' : 'iOS';

  test.describe(`on ${android ? 'an Android phone' : 'an iPhone'}`, () => {
    test.use({ phonePlatform: platform });

    test('first start from the shipped record: splash hidden once, status bar from the record, ads; the next start reads the cache and Preferences', async ({
      page,
      phone,
    }) => {
      // Collecting has to begin before the app starts, or the line that tells where the record
      // came from would be missed.
      const lines = collectConsole(page);
      await start(page, phone);
      expect(lines).toContain('using app-data.json');
      // The status bar comes after the ads; by then the splash has had its one call.
      await phone.waitForCall('StatusBar', 'setStyle');
      expect(phone.calls('SplashScreen', 'hide')).toHaveLength(1);
      // The full list of calls is compared, so a second setStyle call would fail too. In the same
      // way an empty list in the next two checks means that the plugin method was not called on
      // that phone: the background colour is set on Android only, the accessory bar on the iPhone
      // only.
      expect(phone.optionsOf('StatusBar', 'setStyle')).toEqual([{ style: 'DARK' }]);
      expect(phone.optionsOf('StatusBar', 'setBackgroundColor')).toEqual(
        android ? [{ color: '#992121' }] : [],
      );
      expect(phone.optionsOf('Keyboard', 'setAccessoryBarVisible')).toEqual(
        android ? [] : [{ isVisible: true }],
      );

      // Banner: the record's id for this phone, at the bottom, live ads; its height is kept free.
      await phone.waitForCall('AdMob', 'showBanner');
      expect(phone.calls('AdMob', 'initialize')).toHaveLength(1);
      expect(phone.optionsOf('AdMob', 'showBanner')).toEqual([
        {
          adId: SHIPPED_BANNER[platform],
          adSize: 'ADAPTIVE_BANNER',
          position: 'BOTTOM_CENTER',
          margin: 0,
          isTesting: false,
        },
      ]);
      // The height arrives some time after the showBanner call, so it is polled. The property name
      // goes in as an argument because a function evaluated in the page cannot see this file's
      // imports.
      await expect
        .poll(() =>
          page.evaluate(
            (name) => document.documentElement.style.getPropertyValue(name),
            BANNER_HEIGHT_PROPERTY,
          ),
        )
        .toBe('50px');

      // The login the site reports is kept in Preferences and read back at the next start.
      await openMyTeam(page);
      await press(page, 'Report a login');
      await expect.poll(() => phone.preferences.get('user_login')).toContain('Welcome back, Ana');

      // The log goes on growing across the reload. Slicing from this length leaves only the calls
      // of the second start, so a Preferences read made by the first one cannot satisfy the check.
      const before = phone.log.length;
      await page.reload();
      // Calls are counted from the beginning of the test: the first start made one, so waiting for
      // two means the reloaded app has hidden its splash as well.
      await phone.waitForCall('SplashScreen', 'hide', 2);
      expect(lines).toContain('using cached data from mykova');
      expect(phone.log.slice(before)).toContainEqual({
        plugin: 'Preferences',
        method: 'get',
        options: { key: 'user_login' },
      });
      await openSideMenu(page);
      await expect(page.locator('ion-menu .loggedin-msg')).toHaveText('Welcome back, Ana');
    });

    test('the update flag: a resume checks for a newer record, which the next start fetches', async ({
      page,
      phone,
      builder,
    }) => {
      const lines = collectConsole(page);
      await start(page, phone);
      // Raised only after the first start, so that the running app holds an older record than the
      // builder does when the resume event arrives.
      await builder.set({ version: 99 });
      await phone.emit('App', 'resume', {});
      // The flag must be in localStorage before the reload, because the next start decides by it
      // whether to ask the API or to use the cached record.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('mykova_update'))).toBe('true');
      await page.reload();
      await phone.waitForCall('SplashScreen', 'hide', 2);
      expect(lines).toContain('get data from API');
    });

    test('offline at start: the toast, from the network status', async ({ page, phone }) => {
      // Set before the start, since the toast comes from the status the app asks for once while
      // starting, not from a later change event.
      phone.network = { connected: false, connectionType: 'none' };
      await start(page, phone);
      await expect(toast(page, OFFLINE_TEXT)).toHaveCount(1);
      expect(phone.calls('Network', 'getStatus')).toHaveLength(1);
    });

    test("the site's pages: keyboard closed, the in-app and the system browser, share", async ({
      page,
      phone,
    }) => {
      await start(page, phone);
      await openMyTeam(page);

      await press(page, 'Close the keyboard');
      await phone.waitForCall('Keyboard', 'hide');

      await press(page, 'Open the rules in a browser');
      await phone.waitForCall('Browser', 'open');
      expect(phone.optionsOf('Browser', 'open')).toEqual([{ url: `${SITE_URL}?rules` }]);

      // "_system" leaves the web view: the phone's web view hands such a window to the system browser.
      const popup = page.waitForEvent('popup');
      // Posts the message from inside the frame, as a page of the site would: JSON text with the
      // address in "iablink" and the target beside it. The popup is awaited from before the post,
      // so a window that opens at once is not missed.
      await (
        await frameOf(page)
      ).evaluate(
        (url) => parent.postMessage(JSON.stringify({ iablink: url, target: '_system' }), '*'),
        `${SITE_URL}?terms`,
      );
      expect((await popup).url()).toBe(`${SITE_URL}?terms`);
      // Still the one call made for the rules: the "_system" address did not go through the
      // Browser plugin.
      expect(phone.calls('Browser', 'open')).toHaveLength(1);

      await press(page, 'Share my team');
      await phone.waitForCall('Share', 'share');
      expect(phone.optionsOf('Share', 'share')).toEqual([{ text: 'My Gridora team', url: TEAM }]);
    });

    test('a photo goes back to the page that asked; a cancelled one says so', async ({ page, phone }) => {
      await start(page, phone);
      await openMyTeam(page);
      await press(page, 'Take a photo');
      const picture = site(page).getByRole('img', { name: 'The picture from the app' });
      await expect(picture).toHaveAttribute('src', PHONE_PHOTO);
      expect(phone.optionsOf('Camera', 'getPhoto')).toEqual([
        expect.objectContaining({ source: 'CAMERA', resultType: 'dataUrl' }),
      ]);

      // Replaces the double's answer from here on. The first photo was already taken, so just the
      // second request fails, the way a phone reports that the user closed the picker.
      phone.answer('Camera', 'getPhoto', () => {
        throw new PhoneError('User cancelled photos app');
      });
      await press(page, 'Pick a picture');
      await phone.waitForCall('Camera', 'getPhoto', 2);
      expect(phone.optionsOf('Camera', 'getPhoto')[1]).toMatchObject({ source: 'PHOTOS' });
      const frame = await frameOf(page);
      // The page is told only after the failed plugin call has come back to the app, hence the
      // poll. The last message is taken because the first photo's answer is in the same list.
      await expect
        .poll(async () => (await frame.evaluate(() => (window as unknown as SiteWindow).__received)).at(-1))
        .toContain('"cancelled":true');
    });

    test('checkout: the in-app browser, and the page that asked reloaded once it is closed', async ({
      page,
      phone,
    }) => {
      await start(page, phone);
      await openMyTeam(page);
      const frame = await frameOf(page);
      // Marks the current document. A reload creates a new window without the mark, which is how
      // the test tells a reloaded page from one that merely stayed open.
      await frame.evaluate(() => void ((window as unknown as SiteWindow).__marked = true));
      await press(page, 'Check out');
      await phone.waitForCall('Browser', 'open');
      expect(phone.optionsOf('Browser', 'open')).toEqual([{ url: new URL(PAY_PATH, SITE_URL).href }]);
      // The listener has to be in place before the event is emitted, or the closing of the browser
      // would go unnoticed.
      expect(phone.listens('Browser', 'browserFinished')).toBe(true);
      await phone.emit('Browser', 'browserFinished', {});
      // While the frame is navigating, evaluate can throw because its document is going away. The
      // catch counts that as "mark gone"; the heading check afterwards shows that the same page
      // has come back.
      await expect
        .poll(() =>
          frame.evaluate(() => (window as unknown as SiteWindow).__marked === true).catch(() => false),
        )
        .toBe(false);
      await expect(site(page).getByRole('heading', { name: 'My Team' })).toBeVisible();
    });

    test('push: permission, the options of this phone, the identifier stored and handed to the site', async ({
      page,
      phone,
    }) => {
      // The device list is compared as a whole further down, so registrations left by earlier
      // tests have to be cleared first.
      await fetch(`${PUSH_URL}__reset`, { method: 'POST' });
      await start(page, phone);
      await phone.waitForCall('PushNotifications', 'register');
      expect(phone.calls('PushNotifications', 'requestPermissions')).toHaveLength(1);
      // The comparison is strict about types: on the iPhone "alert" and "sound" are the text
      // 'true', while the two badge options are booleans.
      expect(phone.optionsOf('PushNotifications', 'register')).toEqual([
        android
          ? { senderID: '[[gcm_sender]]' }
          : { alert: 'true', badge: true, clearBadge: true, sound: 'true' },
      ]);
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('endpointArn')))
        .toMatch(/^arn:gridora:push:/);
      const arn = await page.evaluate(() => localStorage.getItem('endpointArn'));
      // The phone's own token went to the push back end, with the platform.
      const devices = (await (await fetch(`${PUSH_URL}__devices`)).json()) as PushDevice[];
      expect(devices).toEqual([
        expect.objectContaining({
          token: PHONE_PUSH_TOKEN[platform],
          platform: PlatformText,
          endpointArn: arn,
        }),
      ]);
      await openMyTeam(page);
      // Taken right before the login is reported, so the slice below holds just what that report
      // handed over: one entry with the identifier stored above.
      const earlier = (await handedOver()).length;
      await press(page, 'Report a login');
      await expect
        .poll(async () => (await handedOver()).slice(earlier))
        .toEqual([expect.objectContaining({ endpoint_arn: arn, platform: PlatformText })]);
    });

    test('push refused: the app goes on without registering', async ({ page, phone }) => {
      // Has to be set before the start, because the app asks for the permission on its own while
      // starting.
      phone.pushPermission = 'denied';
      await start(page, phone);
      await phone.waitForCall('PushNotifications', 'requestPermissions');
      // A missing call can be checked only once the app has moved on. The status bar call shows
      // that the start continued after the refusal.
      await phone.waitForCall('StatusBar', 'setStyle');
      expect(phone.calls('PushNotifications', 'register')).toHaveLength(0);
    });

    const results = { title: 'Race results', url: `${SITE_URL}results` };
    // Two events by two forms of "page" give four tests. The same title and address are sent as an
    // object and as JSON text, and both must open the same screen.
    for (const [name, event, data] of [
      ['received while open, page as an object', 'pushNotificationReceived', { page: results }],
      [
        'received while open, page as JSON text',
        'pushNotificationReceived',
        { page: JSON.stringify(results) },
      ],
      ['tapped in the tray, page as an object', 'pushNotificationActionPerformed', { page: results }],
      [
        'tapped in the tray, page as JSON text',
        'pushNotificationActionPerformed',
        { page: JSON.stringify(results) },
      ],
    ] as const) {
      test(`a notification ${name} opens its page`, async ({ page, phone }) => {
        await start(page, phone);
        const notification = { id: '1', title: 'Gridora', body: 'Results are in', data };
        // The two events differ in shape: a received notification is the payload itself, a tapped
        // one is wrapped beside the action's id.
        await phone.emit(
          'PushNotifications',
          event,
          event === 'pushNotificationReceived' ? notification : { actionId: 'tap', notification },
        );
        await expect(iframeScreen(page).locator('ion-title')).toHaveText('Race results');
        await expect(iframeScreen(page).locator('iframe.kv3-iframe')).toHaveAttribute(
          'src',
          /^http:\/\/127\.0\.0\.2:\d+\/results\?kova=3/,
        );
        // Asked without a method name, so no call of the Dialog plugin may have happened: a
        // notification that opens a page shows no alert.
        expect(phone.calls('Dialog')).toEqual([]);
      });
    }

    test("a notification with an address opens the in-app browser; one without data, the phone's alert", async ({
      page,
      phone,
    }) => {
      await start(page, phone);
      await phone.emit('PushNotifications', 'pushNotificationReceived', {
        id: '2',
        title: 'Gridora',
        body: 'Report',
        data: { url: `${SITE_URL}report` },
      });
      await phone.waitForCall('Browser', 'open');
      expect(phone.optionsOf('Browser', 'open')).toEqual([{ url: `${SITE_URL}report` }]);

      // Its data is an empty object, neither page nor url, so the app falls back to showing the
      // title and body.
      await phone.emit('PushNotifications', 'pushNotificationReceived', {
        id: '3',
        title: 'Gridora',
        body: 'Lights out in 10 minutes',
        data: {},
      });
      await phone.waitForCall('Dialog', 'alert');
      expect(phone.optionsOf('Dialog', 'alert')).toEqual([
        { title: 'Gridora', message: 'Lights out in 10 minutes', buttonTitle: 'Done' },
      ]);
      // The phone's own dialog, not the kit's.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  });
}

test.describe("Android's back button", () => {
  test.use({ phonePlatform: 'android' });

  test('closes the dialog, then the side menu, then goes back a screen, then leaves the app', async ({
    page,
    phone,
  }) => {
    await start(page, phone);
    await openMyTeam(page);
    // The event says canGoBack is false each time, yet the third press must still go back a
    // screen: the app decides by its own open dialogs, menu and screens.
    const back = () => phone.emit('App', 'backButton', { canGoBack: false });

    await press(page, 'Play media with poster');
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toBeVisible();
    await back();
    // The dialog has to be gone from the document before the next step, or the following press
    // could still be meant for it.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await openSideMenu(page);
    await back();
    // Closing takes time, so the menu's own state is polled until it answers that it is closed.
    await expect
      .poll(() => page.locator('ion-menu').evaluate((el) => (el as HTMLIonMenuElement).isOpen()))
      .toBe(false);

    const friends = page.locator('ion-title').filter({ hasText: 'Friends Leagues' });
    await press(page, 'Open the friends leagues');
    await expect(friends).toBeVisible();
    await back();
    await expect(friends).toHaveCount(0);
    await expect(iframeScreen(page).locator('ion-title')).toHaveText('My Team');
    // Checked before the last press: three presses have been used up by the dialog, the menu and
    // the pushed screen, and none of them may have left the app.
    expect(phone.calls('App', 'exitApp')).toHaveLength(0);

    // My Team was opened from the menu as the first screen, so with nothing above it and nothing
    // below it this press leaves the app.
    await back();
    await phone.waitForCall('App', 'exitApp');
  });
});

test.describe('an iPhone', () => {
  test.use({ phonePlatform: 'ios' });

  test('has no back button: the app does not listen for one', async ({ page, phone }) => {
    await start(page, phone);
    await phone.waitForCall('StatusBar', 'setStyle');
    expect(phone.listens('App', 'backButton')).toBe(false);
    // The resume listener shows that the app had attached its listeners by now, so the missing
    // back button listener is not just a check made too early.
    expect(phone.listens('App', 'resume')).toBe(true);
  });
});
