// Accessibility of every screen and dialog, in both phone looks: axe-core's rules, a name on every
// control, finger-sized touch targets; and the keyboard: the side menu, dialogs, the player's
// sliders, and focus landing on each new screen's title.

import type { Locator, Page } from '@playwright/test';
import type { JsonRecord } from '../dev/builder';
import { test, expect } from './support/fixtures';
import { expectAccessible, expectNoAxeViolations, expectTouchTargets } from './support/a11y';
import {
  chooseInMenu,
  menuIsOpen,
  openSideMenu,
  screensSettled,
  seedRecord,
  serveTestTools,
  sideMenu,
  standInRecord,
  visibleScreens,
} from './support/app';
import { serveTone, TONE_SECONDS as MEDIA_SECONDS } from './fixtures/media';
import { expectToast, openLoginDialog, PHONES, startPhone, submitLogin } from './support/login';

const LOOKS = ['iOS', 'Android'] as const;
type Look = (typeof LOOKS)[number];
/** Fields of a post that hold the site's own markup. */
const SITE_MARKUP = ['.above-title', '.below-title', '.post-excerpt', '.below-content'];
const LOGIN_PASSWORD = process.env.SITE_LOGIN_PASSWORD || 'gridora';

test.use({ viewport: { width: 390, height: 844 } });

/** Starts the app in `look` on `data`, cached before the app's scripts run as a phone keeps it. */
async function start(page: Page, look: Look, data: JsonRecord = standInRecord('default')): Promise<void> {
  await seedRecord(page, data);
  await page.goto(`index.html?platform=${look}&ionic:mode=${look === 'iOS' ? 'ios' : 'md'}`);
  await expect(sideMenu(page)).toHaveClass(/(^|\s)hydrated(\s|$)/);
}

const dialog = (page: Page) => page.locator('ion-modal');

/** Waits until the screen titled `title` is the one screen showing, its transition over. */
async function expectScreen(page: Page, title: string): Promise<Locator> {
  const screen = visibleScreens(page).filter({ has: page.locator('ion-title', { hasText: title }) });
  await expect(screen).toHaveCount(1);
  await expect(visibleScreens(page)).toHaveCount(1);
  await expect(
    page.locator('.ion-page.ion-page-invisible, ion-nav > .ion-page[style*="transform"]'),
  ).toHaveCount(0);
  return screen;
}

/** Opens the side menu's entry `title`; resolves with its screen once that is the one showing. */
async function openFromMenu(page: Page, title: string): Promise<Locator> {
  await chooseInMenu(page, title);
  return expectScreen(page, title);
}

/**
 * What has focus, read through shadow trees: the focused element's tag, its text or name, and the
 * kit elements around it.
 */
function focused(page: Page): Promise<{ tag: string; text: string; within: string[] }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const within: string[] = [];
    for (let node: Node | null = el; node;) {
      if (node instanceof Element) within.push(node.tagName.toLowerCase());
      node = (node as Element).parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    const nameOf = (e: Element | null | undefined) =>
      e?.getAttribute('aria-label') ||
      (e as HTMLInputElement | undefined)?.labels?.[0]?.textContent?.trim() ||
      e?.textContent?.trim() ||
      '';
    // A kit control's own button shows its host's text through a slot.
    const text = nameOf(el) || nameOf((el?.getRootNode() as ShadowRoot | undefined)?.host);
    return { tag: el?.tagName.toLowerCase() ?? '', text, within };
  });
}

/** Presses Tab until the focused control's text or name is `name`; fails after `max` presses. */
async function tabTo(page: Page, name: string, max = 30): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).text === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

async function expectTitleFocused(page: Page, title: string): Promise<void> {
  await expect.poll(() => focused(page)).toMatchObject({ tag: 'ion-title', text: title });
}

for (const look of LOOKS) {
  test.describe(`the ${look} look`, () => {
    test('the home grid, the side menu open, the race calendar and the about page', async ({ page }) => {
      await start(page, look);
      await expectScreen(page, 'Gridora');
      await expect(visibleScreens(page).locator('.menu-card')).toHaveCount(11);
      await expectAccessible(page, page.locator('body'), 'the home grid');

      await openSideMenu(page);
      await expectAccessible(page, sideMenu(page), 'the side menu');
      await page.keyboard.press('Escape');
      await expect.poll(() => menuIsOpen(page)).toBe(false);

      await openFromMenu(page, 'Race Calendar');
      await expectAccessible(page, page.locator('body'), 'the race calendar');
      await openFromMenu(page, 'About Gridora');
      await expectAccessible(page, page.locator('body'), 'the about page');
    });

    test('the post list in rows (with favourites and a slider) and in cards', async ({ page }) => {
      await start(page, look, standInRecord('posts'));
      const rows = await expectScreen(page, 'Race News');
      await expect(rows.locator('.post-row').first()).toBeVisible();
      // The posts' own markup is the site's content (a seeded post's picture has no text, for
      // one); the app's screen around it is checked.
      await expectNoAxeViolations(page, 'the post list in rows', SITE_MARKUP);
      await expectTouchTargets(rows, 'the post list in rows');

      const cards = await openFromMenu(page, 'News Cards');
      await expect(cards.locator('.post-card').first()).toBeVisible();
      await expectNoAxeViolations(page, 'the post list in cards', SITE_MARKUP);
      await expectTouchTargets(cards, 'the post list in cards');
    });

    test('the tab bar, on its first tab and on another', async ({ page }) => {
      await start(page, look, standInRecord('both'));
      await expectScreen(page, 'Gridora');
      const bar = page.locator('ion-tab-bar');
      await expect(bar.getByRole('tab')).not.toHaveCount(0);
      await expectAccessible(page, page.locator('body'), 'the tab bar on its first tab');

      await bar.getByRole('tab', { name: 'Race Calendar' }).click();
      await expectScreen(page, 'Race Calendar');
      await expectAccessible(page, page.locator('body'), 'the tab bar on the race calendar');
    });

    test('an embedded page screen, and the media player the site opens', async ({ page }) => {
      await start(page, look);
      const screen = await openFromMenu(page, 'My Team');
      const frame = screen.locator('iframe.kv3-iframe');
      // The frame is named for the screen.
      await expect(frame).toHaveAttribute('title', 'My Team');
      await expect(page.locator('.screen-loading')).toHaveCount(0, { timeout: 10_000 });
      await expectAccessible(page, page.locator('body'), 'an embedded page screen');

      // The site holds its media back, so the player waits on its poster, then plays.
      await frame
        .contentFrame()
        .getByRole('button', { name: 'Play media with poster' })
        .dispatchEvent('click');
      await expect(dialog(page).locator('ion-title')).toHaveText('Media Player');
      await expect(dialog(page)).toHaveClass(/show-modal/);
      await expectAccessible(page, page.locator('body'), 'the media player');
      await expect(dialog(page).getByRole('dialog', { name: 'Media Player' })).toBeVisible();
    });

    test('the side menu from the keyboard: in, out, and to a screen whose title takes focus', async ({
      page,
    }) => {
      await start(page, look);
      await expectScreen(page, 'Gridora');
      await tabTo(page, 'menu');
      await page.keyboard.press('Enter');
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      await expect.poll(async () => (await focused(page)).within).toContain('ion-menu');

      // Escape closes it and hands focus back to the menu button.
      await page.keyboard.press('Escape');
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      await expect.poll(async () => (await focused(page)).within).toContain('ion-menu-button');

      await page.keyboard.press('Enter');
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      await tabTo(page, 'Race Calendar');
      await page.keyboard.press('Enter');
      await expectScreen(page, 'Race Calendar');
      await expectTitleFocused(page, 'Race Calendar');
    });

    test('inside the open side menu Tab and Shift+Tab go round its own controls only', async ({ page }) => {
      await start(page, look);
      await expectScreen(page, 'Gridora');
      await tabTo(page, 'menu');
      await page.keyboard.press('Enter');
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      // The language entry comes in once the app knows more than one language.
      await expect(sideMenu(page).getByRole('button', { name: 'Language' })).toBeVisible();

      // Twice round forwards and twice backwards: every stop is inside the menu, and the rounds
      // agree (the menu's entries, its language entry and its login button, then the first again).
      const round = async (key: string, presses: number) => {
        const seen: string[] = [];
        for (let i = 0; i < presses; i++) {
          await page.keyboard.press(key);
          const now = await focused(page);
          expect(now.within, `${key} #${i + 1} ("${now.text}") left the menu`).toContain('ion-menu');
          seen.push(now.text);
        }
        return seen;
      };
      const forwards = await round('Tab', 28);
      const stops = forwards.indexOf(forwards[0]!, 1);
      expect(stops, 'Tab came back to the first entry').toBeGreaterThan(1);
      const cycle = forwards.slice(0, stops);
      expect(cycle.slice(0, 2)).toEqual(['Gridora', 'My Team']);
      expect(cycle.slice(-2)).toEqual(['Language', 'Login']);
      expect(forwards.slice(stops, 2 * stops)).toEqual(cycle);
      // Twice round the other way, past the first entry to the login button.
      const at = (forwards.length - 1) % stops;
      const backwards = await round('Shift+Tab', 2 * stops);
      const expected = backwards.map((_, i) => cycle[(((at - i - 1) % stops) + stops) % stops]);
      expect(backwards).toEqual(expected);

      // Escape closes it and hands focus back to the menu button.
      await page.keyboard.press('Escape');
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      await expect.poll(async () => (await focused(page)).within).toContain('ion-menu-button');
    });
  });
}

test.describe('focus and the keyboard', () => {
  test('the tab bar: each tab is a tab stop, Enter and Space choose it, and focus stays on it', async ({
    page,
  }) => {
    await start(page, 'Android', standInRecord('both'));
    await expectScreen(page, 'Gridora');
    await tabTo(page, 'Race Calendar', 40);
    // The card of the home grid comes first: the tab is the second "Race Calendar".
    if (!(await focused(page)).within.includes('ion-tab-button')) await tabTo(page, 'Race Calendar', 40);
    expect((await focused(page)).within).toContain('ion-tab-bar');
    await page.keyboard.press('Enter');
    await expectScreen(page, 'Race Calendar');
    await expect.poll(() => focused(page)).toMatchObject({ text: 'Race Calendar' });
    expect((await focused(page)).within).toContain('ion-tab-button');

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ text: 'Gridora' });
    await page.keyboard.press(' ');
    await expectScreen(page, 'Gridora');
  });

  for (const look of LOOKS) {
    test(`${look}: a card opened from the keyboard: focus lands on the new title, and again on the way back`, async ({
      page,
    }) => {
      await start(page, look);
      await expectScreen(page, 'Gridora');
      await tabTo(page, 'About Gridora');
      await page.keyboard.press('Enter');
      const about = await expectScreen(page, 'About Gridora');
      await expectTitleFocused(page, 'About Gridora');
      // A pushed screen's title bar holds the back button too.
      await expectTouchTargets(about.locator('ion-header'), 'a pushed screen');

      // The page holds no control: its scrolling area is a tab stop, and the keys scroll it.
      await page.keyboard.press('Tab');
      await expect.poll(async () => (await focused(page)).within).toContain('ion-content');
      const scrolled = () =>
        about
          .locator('ion-content')
          .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
      await page.keyboard.press('PageDown');
      await expect.poll(scrolled).toBeGreaterThan(0);

      await screensSettled(page);
      await visibleScreens(page).locator('ion-back-button').click();
      await expectScreen(page, 'Gridora');
      await expectTitleFocused(page, 'Gridora');
    });
  }

  test('the media player from the keyboard: focus goes in and comes back, the sliders take keys', async ({
    page,
  }) => {
    await serveTone(page);
    await serveTestTools(page);
    const data = standInRecord('default');
    const entries = (data.menus as { items: Array<Record<string, unknown>> }).items;
    entries.unshift({ ...entries[0], title: 'Test Tools', slug: 'test-tools', page_id: '990' });
    await start(page, 'iOS', data);
    await expectScreen(page, 'Test Tools');

    await tabTo(page, 'Play media');
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveClass(/show-modal/);
    await expect.poll(async () => (await focused(page)).within).toContain('ion-modal');
    const video = () =>
      dialog(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => ({
          time: v.currentTime,
          duration: v.duration,
          volume: v.volume,
          paused: v.paused,
        }));
    await expect.poll(async () => (await video()).duration).toBe(MEDIA_SECONDS);
    await tabTo(page, 'Pause');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await video()).paused).toBe(true);

    const seek = dialog(page).getByRole('slider', { name: 'Seek' });
    await seek.focus();
    await page.keyboard.press('Home');
    await expect.poll(async () => (await video()).time).toBe(0);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await video()).time).toBe(10);
    await expect(seek).toHaveAttribute('aria-valuetext', '00:10 / 00:20');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await video()).time).toBe(5);
    await page.keyboard.press('End');
    await expect.poll(async () => (await video()).time).toBe(MEDIA_SECONDS);

    const volume = dialog(page).getByRole('slider', { name: 'Volume' });
    await tabTo(page, 'Volume');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await video()).volume).toBeCloseTo(0.8, 5);
    await expect(volume).toHaveValue('80');
    await page.keyboard.press('Home');
    await expect.poll(async () => (await video()).volume).toBe(0);
    await page.keyboard.press('ArrowUp');
    await expect(volume).toHaveAttribute('aria-valuetext', '10%');

    // Escape closes the dialog, and focus goes back to the button that opened it.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toMatchObject({ text: 'Play media' });
  });
});

test.describe('the login dialog', () => {
  for (const phone of PHONES) {
    test(`${phone.name}: the form and the logged-in view`, async ({ page, builder }) => {
      await startPhone(page, builder, { phone });
      const form = await openLoginDialog(page);
      await expect(form.getByLabel('Username')).toBeVisible();
      await expect(dialog(page)).toHaveClass(/show-modal/);
      await expectAccessible(page, page.locator('body'), 'the login form');
      await expect(dialog(page).getByRole('dialog', { name: 'Login' })).toBeVisible();

      await submitLogin(form, 'driver', LOGIN_PASSWORD);
      await expectToast(page, 'Login successful');
      await expect(dialog(page)).toHaveCount(0);
      const view = await openLoginDialog(page);
      await expect(view.getByRole('button', { name: 'Click here to logout' })).toBeVisible();
      await expect(dialog(page)).toHaveClass(/show-modal/);
      await expectAccessible(page, page.locator('body'), 'the logged-in view');
    });
  }

  test('from the keyboard: focus goes into the dialog, and back to the Login button when it closes', async ({
    page,
    builder,
  }) => {
    await startPhone(page, builder, { phone: PHONES[1] });
    await expectScreen(page, 'Gridora');
    await tabTo(page, 'menu');
    await page.keyboard.press('Enter');
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await tabTo(page, 'Login');
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveClass(/show-modal/);
    await expect.poll(async () => (await focused(page)).within).toContain('ion-modal');
    await tabTo(page, 'Username');
    await page.keyboard.type('driver');
    await expect(dialog(page).getByLabel('Username')).toHaveValue('driver');

    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toMatchObject({ text: 'Login' });
    await expect.poll(async () => (await focused(page)).within).toContain('ion-menu');
  });
});
