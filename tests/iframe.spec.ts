// The embedded page screen with the game site stand-in in a real cross-origin frame: the address
// it composes, the loading indicator, the site's messages (and only the site's), reloads, the
// media player, what the app posts into the frame, and addresses a frame must never load.

import type { Frame, Page } from '@playwright/test';
import { MEDIA_SECONDS } from '../dev/site';
import { MEDIA_PATH, POSTER_PATH, QUIET_QUERY, SITE_LOADED } from '../dev/site-page';
import { test, expect } from './support/fixtures';
import { OTHER_SITE_URL, SITE_URL } from './support/env';
import { backOnline, holdOnlineEvents } from './support/network';
import {
  chooseInMenu,
  expectMenuClosed,
  iframeScreen,
  LANGUAGE_KEY,
  menuEntry,
  openSideMenu,
  screensSettled,
  seedRecord,
  seedStore,
  serveRecord,
  shownFrame,
  site,
  standInRecord,
  windowOf,
} from './support/app';

// A site page's document may still be on its way through a route of the test when the test ends;
// its answer then has nowhere to go, which is no fault of the app.
test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

const FRAME = 'iframe.kv3-iframe';
const TEAM = `${SITE_URL}team`;
const BLOCKED_TEXT = 'This page cannot be shown in the app: its address is not a web address.';
const LOADING_MAX_MS = 8000;
/** "My Team" in the side menu once Spanish is the chosen language. */
const MY_TEAM_ES = 'Mi equipo';

interface SiteWindow {
  __received: unknown[];
  __sent: unknown[];
  __marked?: boolean;
}
interface AppWindow {
  __heard: Array<{ origin: string; data: unknown }>;
  __loadings: number;
  __dismissals: number;
  __pwned?: unknown;
}
type SiteRecord = { menus: { items: Array<{ title: string; url: string }> } } & Record<string, unknown>;

/** The builder's record as it answers it, with the "My Team" entry pointing at `url`. */
function recordWithTeamAt(url: string): SiteRecord {
  const record = standInRecord<SiteRecord>();
  const entry = record.menus.items.find((item) => item.title === 'My Team');
  if (!entry) throw new Error('the stand-in record has no "My Team" entry');
  entry.url = url;
  return record;
}

/**
 * Watches the app's window: every message posted to it, every loading indicator a screen puts up
 * (one counted twice would be one shown twice), and every indicator taken away (also with the
 * screen that showed it).
 */
async function watchApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const w = window as unknown as AppWindow;
    w.__heard = [];
    w.__loadings = 0;
    w.__dismissals = 0;
    window.addEventListener('message', (e) => w.__heard.push({ origin: e.origin, data: e.data }));
    const indicators = (node: Node) =>
      node instanceof Element
        ? (node.matches('.screen-loading') ? 1 : 0) + node.querySelectorAll('.screen-loading').length
        : 0;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) w.__loadings += indicators(node);
        for (const node of r.removedNodes) w.__dismissals += indicators(node);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Resolves once the app's window has been posted `data` from `origin`. */
async function appHeard(page: Page, origin: string, data: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AppWindow).__heard))
    .toContainEqual({ origin, data });
}

/** The loading indicator of an embedded page screen, drawn over its page. */
const loading = (page: Page) => page.locator('.screen-iframe .screen-loading');

/** Lets the tasks and promises queued so far run: two rounds of a message channel's real task. */
async function afterQueuedWork(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });
}

/**
 * Adds a hidden page of the site (one that never says it loaded) to the app's document and has
 * it ask for a player of its own media; resolves once that player shows.
 */
async function sentinelPlayer(page: Page): Promise<void> {
  const src = `${TEAM}?${QUIET_QUERY}&sentinel`;
  await page.evaluate((url) => {
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.hidden = true;
    document.body.append(frame);
  }, src);
  await expect.poll(() => page.frames().some((f) => f.url() === src)).toBe(true);
  const frame = page.frames().find((f) => f.url() === src)!;
  await frame.waitForLoadState('load');
  await frame.evaluate(
    (media) => parent.postMessage(JSON.stringify({ media }), '*'),
    new URL(MEDIA_PATH, SITE_URL).href,
  );
  await expect(page.locator('ion-modal').filter({ hasText: 'Media Player' })).toHaveCount(1);
}

const dismissals = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__dismissals);

function sent(frame: Frame): Promise<unknown[]> {
  return frame.evaluate(() => (window as unknown as SiteWindow).__sent ?? []);
}

function received(frame: Frame): Promise<unknown[]> {
  return frame.evaluate(() => (window as unknown as SiteWindow).__received ?? []);
}

/** Marks the document in a frame, to tell a reloaded frame from one left alone. */
function mark(frame: Frame): Promise<void> {
  return frame.evaluate(() => void ((window as unknown as SiteWindow).__marked = true));
}

/** Whether the frame still holds the document `mark` marked; false while it is being replaced. */
function marked(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => (window as unknown as SiteWindow).__marked === true).catch(() => false);
}

/** Waits for a new document in `frame` that has told the app it loaded. */
async function expectReloaded(frame: Frame): Promise<void> {
  await expect.poll(() => marked(frame)).toBe(false);
  await expect.poll(() => sent(frame).catch(() => [])).toEqual([SITE_LOADED]);
}

/**
 * Opens "My Team" from the side menu and waits for its embedded page screen. The menu shows its
 * entries in the chosen language (`entry`); the screen's title is the record's.
 */
async function openMyTeam(page: Page, entry = 'My Team'): Promise<void> {
  await chooseInMenu(page, entry);
  await expect(iframeScreen(page)).toHaveCount(1);
  await expect(iframeScreen(page).locator('ion-title')).toHaveText('My Team');
}

/** Waits for the loading indicator to go. While it is up it takes the taps on the page under it. */
async function untilLoaded(page: Page): Promise<void> {
  await expect(loading(page)).toHaveCount(0);
}

/** The app going to the background, as a browser reports it. */
async function toBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('the frame', () => {
  test('shows the site page at its address with the app marker and the language, under an indicator until "site_loaded"', async ({
    page,
  }) => {
    await seedStore(page, { [LANGUAGE_KEY]: JSON.stringify('es') });
    // The page is held back until the indicator has been seen: it could not be missed otherwise.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${TEAM}?*`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await openMyTeam(page, MY_TEAM_ES);

    const composed = `${TEAM}?kova=3&lang=es`;
    await expect(shownFrame(page)).toHaveAttribute('src', composed);
    await expect(loading(page)).toBeVisible();
    release();

    await expect(site(page).getByRole('heading', { name: 'My Team' })).toBeVisible();
    await expect(site(page).getByText(composed)).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    const frame = await windowOf(shownFrame(page));
    expect(frame.url()).toBe(composed);
    expect(await sent(frame)).toEqual([SITE_LOADED]);
  });

  test('ignores the messages of a page from another origin than the site', async ({ page }) => {
    const other = new URL(OTHER_SITE_URL).origin;
    await serveRecord(page, recordWithTeamAt(`${OTHER_SITE_URL}team`));
    await watchApp(page);
    await page.goto('/');
    await openMyTeam(page);

    await appHeard(page, other, SITE_LOADED);
    // The indicator stays and takes the taps: the page's buttons are pressed by script.
    await site(page).getByRole('button', { name: 'Play media with poster' }).dispatchEvent('click');
    await site(page).getByRole('button', { name: 'Show the activity button' }).dispatchEvent('click');
    await appHeard(page, other, 'activity_modal');
    // A sentinel: a page of the site itself, added beside the frame, asks for a player. The app
    // acts on messages in the order they come, so once that player shows, a dismissal or a
    // dialog the foreign messages started would have begun too.
    await sentinelPlayer(page);
    expect(await dismissals(page)).toBe(0);
    await expect(loading(page)).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    expect(await iframeScreen(page).getByRole('button', { name: 'Activity' }).count()).toBe(0);
  });

  test(`a page that never posts "site_loaded" leaves the indicator up for ${LOADING_MAX_MS} ms`, async ({
    page,
  }) => {
    await serveRecord(page, recordWithTeamAt(`${TEAM}?${QUIET_QUERY}`));
    await watchApp(page);
    // A running clock that the test can stop and move on; the frames run on it too.
    await page.clock.install();
    await page.goto('/');
    await openSideMenu(page);
    const entry = menuEntry(page, 'My Team');
    const tapped = await page.evaluate(() => Date.now());
    await entry.click();
    await expectMenuClosed(page);
    await expect(iframeScreen(page).locator('ion-title')).toHaveText('My Team');
    await expect(loading(page)).toBeVisible();
    await expect(site(page).getByText(`(${QUIET_QUERY})`)).toBeVisible();
    const shown = await page.evaluate(() => Date.now());

    // Nothing from the page: at 7.9 s after the tap the indicator is still up ...
    // (Stopped a little ahead, then moved on: moving on fires every timer that falls due.)
    const stop = (await page.evaluate(() => Date.now())) + 500;
    await page.clock.pauseAt(stop);
    await page.clock.runFor(tapped + LOADING_MAX_MS - 100 - stop);
    // A dismissal the timers started begins once the tasks and promises they queued have run; the
    // clock stands still meanwhile.
    await afterQueuedWork(page);
    expect(await dismissals(page)).toBe(0);
    await expect(loading(page)).toBeVisible();
    expect(await sent(await windowOf(shownFrame(page)))).toEqual([]);
    // ... and 8 s after the screen was shown at the latest it goes.
    await page.clock.runFor(shown - tapped + 100);
    await expect.poll(() => dismissals(page)).toBe(1);
    await expect(loading(page)).toHaveCount(0);
  });

  test('a screen shown again after a pushed one shows no second indicator', async ({ page, builder }) => {
    // Both menus: side-menu taps push above the tab bar.
    await builder.set({ record: 'both' });
    await watchApp(page);
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    const loadings = () => page.evaluate(() => (window as unknown as AppWindow).__loadings);

    await chooseInMenu(page, 'My Team');
    await expect(iframeScreen(page).locator('ion-title')).toHaveText('My Team');
    await expect.poll(() => windowOf(shownFrame(page)).then(sent)).toEqual([SITE_LOADED]);
    await untilLoaded(page);
    // (Any embedded screen a tab holds has had one too.)
    const shown = await loadings();
    expect(shown).toBeGreaterThanOrEqual(1);

    await chooseInMenu(page, 'Race Calendar');
    const calendar = page.locator('.screen-custom-page').filter({ visible: true });
    await expect(calendar.locator('ion-title')).toHaveText('Race Calendar');
    await expect(iframeScreen(page)).toHaveCount(0);
    // The tab of the same name holds one more, hidden.
    const calendars = page.locator('.screen-custom-page', { hasText: '2027 Race Calendar' });
    const pages = await calendars.count();
    await screensSettled(page);
    await calendar.getByRole('button', { name: 'back' }).click();

    await expect(iframeScreen(page).locator('ion-title')).toHaveText('My Team');
    // Once the pushed page has gone, the screen below has been entered again.
    await expect(calendars).toHaveCount(pages - 1);
    expect(await loadings()).toBe(shown);
    await expect(loading(page)).toHaveCount(0);
  });
});

test.describe('"reload_frame"', () => {
  test('after following a link inside the frame, brings back the address the screen composed', async ({
    page,
  }) => {
    await seedStore(page, { [LANGUAGE_KEY]: JSON.stringify('es') });
    await page.goto('/');
    await openMyTeam(page, MY_TEAM_ES);
    const composed = `${TEAM}?kova=3&lang=es`;
    const frame = await windowOf(shownFrame(page));
    await expect(site(page).getByText(composed)).toBeVisible();
    await untilLoaded(page);

    await site(page).getByRole('link', { name: 'Next page: My Predictions' }).click();
    await expect(site(page).getByRole('heading', { name: 'My Predictions' })).toBeVisible();
    expect(frame.url()).toBe(`${SITE_URL}predictions`);

    await site(page).getByRole('button', { name: 'Reload the frame' }).click();
    await expect(site(page).getByRole('heading', { name: 'My Team' })).toBeVisible();
    expect(frame.url()).toBe(composed);
    await expect(shownFrame(page)).toHaveAttribute('src', composed);
  });

  test('from the upper of several live screens reloads only its own frame', async ({ page, builder }) => {
    // Both menus: side-menu taps push (and tabs may hold embedded screens of their own).
    await builder.set({ record: 'both' });
    await page.goto('/');
    await chooseInMenu(page, 'My Team');
    await expect(site(page).getByRole('heading', { name: 'My Team' })).toBeVisible();
    const below = await page.locator(FRAME).count();
    // The same page again above it: only the frame's window tells the two apart.
    await chooseInMenu(page, 'My Team');
    await expect(page.locator(FRAME)).toHaveCount(below + 1);
    await expect(shownFrame(page)).toHaveCount(1);

    const frames = await Promise.all((await page.locator(FRAME).all()).map(windowOf));
    const upper = await windowOf(shownFrame(page));
    for (const frame of frames) await expect.poll(() => sent(frame)).toEqual([SITE_LOADED]);
    for (const frame of frames) await mark(frame);
    await untilLoaded(page);

    await site(page).getByRole('button', { name: 'Reload the frame' }).click();
    await expectReloaded(upper);
    for (const frame of frames.filter((f) => f !== upper)) {
      expect(await marked(frame), `${frame.url()} kept its document`).toBe(true);
    }
    await expect(iframeScreen(page)).toHaveCount(1);
    expect(await windowOf(shownFrame(page))).toBe(upper);
  });

  const platforms = [
    { name: 'a preview', path: '/', platform: '' },
    { name: 'a phone preview', path: '/?platform=iOS', platform: 'iOS' },
  ];
  for (const { name, path, platform } of platforms) {
    test(`then going to the background posts the pause message into the frame, in ${name}`, async ({
      page,
    }) => {
      if (platform) {
        // A phone starts from its cached record: this one points at the site stand-in.
        await seedRecord(page, standInRecord());
      }
      await page.goto(path);
      await openMyTeam(page);
      const frame = await windowOf(shownFrame(page));
      await expect.poll(() => sent(frame)).toEqual([SITE_LOADED]);
      await mark(frame);
      await untilLoaded(page);

      await site(page).getByRole('button', { name: 'Reload the frame' }).click();
      await expectReloaded(frame);
      await toBackground(page);
      await expect.poll(() => received(frame)).toEqual([`{"pause_event":{"platform":"${platform}"}}`]);
      await expect(site(page).locator('ol.log li.received')).toHaveText([
        `from app{"pause_event":{"platform":"${platform}"}}`,
      ]);
    });
  }
});

test.describe('messages from the site', () => {
  for (const { button, poster } of [
    { button: 'Play media with poster', poster: true },
    { button: 'Play media without poster', poster: false },
  ]) {
    test(`"${button}" opens the media player on the site's media`, async ({ page }) => {
      const media = new URL(MEDIA_PATH, SITE_URL).href;
      // The media is held back so the player waits on its poster, unstarted.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(media, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      await openMyTeam(page);
      await untilLoaded(page);
      await site(page).getByRole('button', { name: button }).click();

      const player = page.locator('ion-modal').filter({ hasText: 'Media Player' });
      await expect(player).toHaveCount(1);
      await expect(player.locator('ion-title')).toHaveText('Media Player');
      await expect(player.locator('video source')).toHaveAttribute('src', media);
      const image = await player
        .getByRole('button', { name: 'Play', exact: true })
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundImage);
      expect(image).toBe(poster ? `url("${new URL(POSTER_PATH, SITE_URL).href}")` : 'none');

      release();
      // The site's media plays in the app's origin: its length shows once it has loaded.
      await expect(player.locator('.total-time')).toHaveText(`00:0${MEDIA_SECONDS}`);
      await expect(player.getByText('This media could not be played.')).toHaveCount(0);
    });
  }

  test('a media message from the upper of two live screens opens one player', async ({ page, builder }) => {
    // Both menus: side-menu taps push.
    await builder.set({ record: 'both' });
    await page.goto('/');
    await chooseInMenu(page, 'My Team');
    await expect(site(page).getByRole('heading', { name: 'My Team' })).toBeVisible();
    await chooseInMenu(page, 'My Predictions');
    await expect(site(page).getByRole('heading', { name: 'My Predictions' })).toBeVisible();
    await untilLoaded(page);

    await site(page).getByRole('button', { name: 'Play media without poster' }).click();
    const players = page.locator('ion-modal').filter({ hasText: 'Media Player' });
    await expect(players).toHaveCount(1);
    // A sentinel: the same page asks for a second player. A player the screen below opened for
    // the first message would come before it, so once two show there must be no third.
    await site(page).getByRole('button', { name: 'Play media with poster' }).dispatchEvent('click');
    await expect(players).not.toHaveCount(1);
    await expect(players).toHaveCount(2);
  });

  const controls = [
    { button: 'Show the activity button', control: 'Activity', opens: '{"kova_activity":"open"}' },
    { button: 'Show the check-in button', control: 'Check in', opens: '{"kova_checkin":"open"}' },
    { button: 'Open check-in', control: undefined, opens: '{"kova_checkin":"open"}' },
  ];
  for (const { button, control, opens } of controls) {
    test(`"${button}" ${control ? `shows the "${control}" control, whose tap posts` : 'posts'} ${opens} into the frame`, async ({
      page,
    }) => {
      await page.goto('/');
      await openMyTeam(page);
      const frame = await windowOf(shownFrame(page));
      const header = iframeScreen(page).locator('ion-header');
      await expect(header.getByRole('button', { name: /^(Activity|Check in)$/ })).toHaveCount(0);
      await untilLoaded(page);

      await site(page).getByRole('button', { name: button }).click();
      if (control) await header.getByRole('button', { name: control }).click();
      await expect.poll(() => received(frame)).toEqual([opens]);
    });
  }
});

test.describe('an address that is not a web address', () => {
  const addresses = [
    { scheme: 'javascript:', url: 'javascript:window.parent.__pwned=1//', runsInApp: true },
    {
      scheme: 'data:',
      url: 'data:text/html,<h1>Not a site page</h1>',
      runsInApp: false,
    },
  ];
  for (const { scheme, url, runsInApp } of addresses) {
    test(`"${scheme}" is not loaded: the screen says why`, async ({ page }) => {
      await serveRecord(page, recordWithTeamAt(url));
      await page.goto('/');
      await openMyTeam(page);

      await expect(iframeScreen(page).getByRole('alert')).toHaveText(BLOCKED_TEXT);
      await expect(page.locator('iframe')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as AppWindow).__pwned)).toBeUndefined();
      if (runsInApp) {
        // The same address in a plain frame does run in the app's origin: the refusal is what
        // kept it out.
        await page.evaluate((src) => {
          const frame = document.createElement('iframe');
          frame.src = src;
          document.body.append(frame);
        }, `${url}?kova=3`);
        await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).__pwned)).toBe(1);
      }
    });
  }
});

test.describe('a page that does not load in time', () => {
  const SLOW_TEXT = 'This page is taking longer than usual to load.';
  const OFFLINE_TEXT = 'You are offline. This page will load when the connection is back.';
  const notice = (page: Page) => iframeScreen(page).getByRole('status').filter({ hasText: /./ });
  const retry = (page: Page) => iframeScreen(page).getByRole('button', { name: 'Try again' });

  /** Opens "My Team" on a running clock the test can move on; the frames run on it too. */
  async function openOnClock(page: Page, start: string): Promise<void> {
    await page.clock.install();
    await page.goto(start);
    await openMyTeam(page);
  }

  for (const start of ['/?platform=iOS', '/?platform=Android']) {
    test(`${start}: the bar says so after ${LOADING_MAX_MS} ms, and goes when "site_loaded" comes late`, async ({
      page,
    }) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`${TEAM}?*`, async (route) => {
        await held;
        await route.continue();
      });
      await openOnClock(page, start);
      await expect(notice(page)).toHaveCount(0);
      await page.clock.runFor(LOADING_MAX_MS + 100);
      await expect(notice(page)).toContainText(SLOW_TEXT);
      await expect(retry(page)).toBeVisible();

      release();
      await expect(site(page).getByRole('heading', { name: 'My Team' })).toBeVisible();
      await expect(notice(page)).toHaveCount(0);
    });

    test(`${start}: "Try again" loads the composed address again`, async ({ page }) => {
      // No page of the site says it loaded.
      await page.route(`${SITE_URL}**`, async (route) => {
        const url = route.request().url();
        const quiet = `${url}${url.includes('?') ? '&' : '?'}${QUIET_QUERY}`;
        await route.fulfill({ response: await route.fetch({ url: quiet }) });
      });
      await openOnClock(page, start);
      const composed = `${TEAM}?kova=3`;
      await expect(shownFrame(page)).toHaveAttribute('src', composed);
      await page.clock.runFor(LOADING_MAX_MS + 100);
      await expect(notice(page)).toContainText(SLOW_TEXT);
      const frame = await windowOf(shownFrame(page));
      // The user had moved on inside the frame.
      await site(page)
        .getByRole('link', { name: /^Next page/ })
        .click();
      await expect.poll(() => frame.url()).not.toBe(composed);
      await mark(frame);

      await retry(page).click();
      await expect(notice(page)).toHaveCount(0);
      await expect.poll(() => marked(frame)).toBe(false);
      await expect.poll(() => frame.url()).toBe(composed);
      // Still silent: the bar comes back after another wait.
      await page.clock.runFor(LOADING_MAX_MS + 100);
      await expect(notice(page)).toContainText(SLOW_TEXT);
    });

    test(`${start}: offline, the bar says so, and the page loads by itself when the connection returns`, async ({
      page,
      context,
    }) => {
      await holdOnlineEvents(page);
      await page.clock.install();
      await page.goto(start);
      // The app's own code is all in place before the connection goes, as on a phone.
      await chooseInMenu(page, 'Championship');
      await expect(site(page).getByRole('heading', { name: 'Championship' })).toBeVisible();
      await context.setOffline(true);
      await openMyTeam(page);
      await page.clock.runFor(LOADING_MAX_MS + 100);
      await expect(notice(page)).toContainText(OFFLINE_TEXT);

      await backOnline(page, context);
      await expect(site(page).getByRole('heading', { name: 'My Team' })).toBeVisible();
      await expect(notice(page)).toHaveCount(0);
    });
  }

  test('the bar is in the language the user chose', async ({ page }) => {
    await seedStore(page, { [LANGUAGE_KEY]: JSON.stringify('es') });
    await page.route(`${TEAM}?*`, async (route) =>
      route.fulfill({ response: await route.fetch({ url: `${route.request().url()}&${QUIET_QUERY}` }) }),
    );
    await page.clock.install();
    await page.goto('/?platform=iOS');
    await openMyTeam(page, MY_TEAM_ES);
    await page.clock.runFor(LOADING_MAX_MS + 100);
    await expect(notice(page)).toContainText('Esta página está tardando más de lo habitual en cargarse.');
    await expect(iframeScreen(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
  });
});
