// What a new user meets on a phone-sized screen, in both of the UI kit's looks: the iOS look (as
// an iPhone's web view reports itself, and as a preview asked for with ?platform=iOS) and the
// Material look (?platform=Android). Title-bar controls are measured from screenshots, as a person
// sees them, not from the styles that should colour them.

import type { Locator, Page } from '@playwright/test';
import { test, expect, failOnPageErrors } from './support/fixtures';
import { colourCounts, contrast, still } from './support/pixels';

/** What the web view of an iPhone reports. */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const FLAG_KEY = 'mykova_update';
/** WCAG's least contrast for icons and other graphics that a user must see to use. */
const ICON_CONTRAST = 3;

export interface Look {
  name: string;
  mode: 'ios' | 'md';
  path: string;
  userAgent?: string;
}

export const LOOKS: Look[] = [
  { name: 'the iOS look of an iPhone user agent', mode: 'ios', path: '/', userAgent: IPHONE_UA },
  { name: 'the iOS look of ?platform=iOS', mode: 'ios', path: '/?platform=iOS' },
  { name: 'the Material look of ?platform=Android', mode: 'md', path: '/?platform=Android' },
];

type RecordName = 'default' | 'design' | 'links';

/**
 * Starts the app in `look` on the builder stand-in's record. A phone preview starts from the
 * shipped file; for any other record it is told that an update waits, as a phone would be.
 */
async function startIn(
  page: Page,
  builder: { set(patch: { record: RecordName }): Promise<unknown> },
  look: Look,
  record: RecordName,
): Promise<void> {
  await builder.set({ record });
  if (look.path !== '/' && record !== 'default') {
    await page.addInitScript((key) => {
      // Only the app's own page: the site's frames run this too.
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, 'true');
    }, FLAG_KEY);
  }
  await page.goto(look.path);
  await expect(page.locator('html'), 'the UI kit look').toHaveAttribute('mode', look.mode);
}

const visibleScreen = (page: Page) =>
  page.locator('.screen-iframe, .screen-custom-page, .screen-post-list').filter({ visible: true });

async function shownScreen(page: Page, kind: string, title: string): Promise<Locator> {
  const screen = page
    .locator(`.${kind}`)
    .filter({ visible: true })
    .filter({ has: page.locator('ion-title').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) }) });
  await expect(screen, `the screen "${title}"`).toHaveCount(1);
  await expect(visibleScreen(page), 'one screen only (no transition going on)').toHaveCount(1);
  return screen;
}

interface Contrast {
  bar: string;
  control: string;
  ratio: number;
}

/**
 * The contrast a person sees between a control and the bar around it: a screenshot of the
 * control's box; the bar is its commonest colour, the control the pixel that differs most from it.
 */
async function contrastOf(page: Page, control: Locator): Promise<Contrast> {
  await expect(control).toBeVisible();
  // The kit's transitions slide screens and dialogs in and fade title bars: wait until they end and
  // the control stays put.
  const box = await still(page, control);
  const counts = await colourCounts(page, box);
  const bar = [...counts.entries()].sort((x, y) => y[1] - x[1])[0]![0];
  let mark = bar;
  for (const key of counts.keys()) if (contrast(key, bar) > contrast(mark, bar)) mark = key;
  const hex = (key: number) => `#${key.toString(16).padStart(6, '0')}`;
  return { bar: hex(bar), control: hex(mark), ratio: Math.round(contrast(mark, bar) * 100) / 100 };
}

async function expectReadable(page: Page, what: string, control: Locator): Promise<void> {
  // Read until two screenshots agree: a dialog may still be sliding in.
  let seen = await contrastOf(page, control);
  await expect
    .poll(async () => {
      const before = seen;
      seen = await contrastOf(page, control);
      return JSON.stringify(before) === JSON.stringify(seen);
    })
    .toBe(true);
  expect(seen.ratio, `${what}: ${seen.control} on ${seen.bar}`).toBeGreaterThanOrEqual(ICON_CONTRAST);
}

const menuButton = (page: Page) => visibleScreen(page).locator('ion-menu-button');
const backButton = (page: Page) => visibleScreen(page).locator('ion-back-button');
const siteFrame = (screen: Locator) => screen.locator('iframe.kv3-iframe');

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({
      viewport: { width: 390, height: 844 },
      ...(look.userAgent ? { userAgent: look.userAgent } : {}),
    });

    for (const record of ['default', 'design'] as const) {
      test(`record "${record}": the menu, back and close buttons stand out from the title bar`, async ({
        page,
        builder,
      }) => {
        await startIn(page, builder, look, record);
        const home = await shownScreen(page, 'screen-custom-page', 'Gridora');
        await expectReadable(page, 'menu button', menuButton(page));

        await home.locator('.menu-card', { hasText: 'My Team' }).click();
        const team = await shownScreen(page, 'screen-iframe', 'My Team');
        await expectReadable(page, 'back button', backButton(page));

        const site = siteFrame(team).contentFrame();
        await site.getByRole('button', { name: 'Play media with poster' }).click();
        const dialog = page.locator('ion-modal');
        await expect(dialog.locator('ion-title')).toHaveText('Media Player');
        await expectReadable(
          page,
          'close button of the media player',
          dialog.getByRole('button', { name: 'Close' }),
        );
      });
    }

    test('shell, home grid, an embedded page and the media player', async ({ page, builder }) => {
      await startIn(page, builder, look, 'default');
      const home = await shownScreen(page, 'screen-custom-page', 'Gridora');
      await expect(home.locator('ion-toolbar')).toHaveClass(new RegExp(`(^|\\s)${look.mode}(\\s|$)`));
      await expect(home.locator('.menu-card')).toHaveCount(11);

      // The side menu opens over the screen and lists the shipped entries.
      await expect(page.locator('ion-menu')).toHaveClass(/(^|\s)hydrated(\s|$)/);
      await menuButton(page).click();
      const entries = page.locator('ion-menu .side-menu-entry').filter({ visible: true });
      await expect(entries).toHaveCount(11);
      await entries.filter({ hasText: /^\s*Championship\s*$/ }).click();
      const championship = await shownScreen(page, 'screen-iframe', 'Championship');
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      // The embedded page is the site's own page, not an error page.
      await expect(siteFrame(championship).contentFrame().getByRole('heading', { level: 1 })).toHaveText(
        'Championship',
      );

      const site = siteFrame(championship).contentFrame();
      await site.getByRole('button', { name: 'Play media with poster' }).click();
      const dialog = page.locator('ion-modal');
      await expect(dialog.locator('ion-title')).toHaveText('Media Player');
      await expect(dialog.locator('ion-toolbar')).toHaveClass(new RegExp(`(^|\\s)${look.mode}(\\s|$)`));
      await expect
        .poll(() => dialog.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
        .toBe(true);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);
    });

    test('every side-menu entry opens its page', async ({ page, builder }) => {
      await startIn(page, builder, look, 'default');
      await shownScreen(page, 'screen-custom-page', 'Gridora');
      await expect(page.locator('ion-menu')).toHaveClass(/(^|\s)hydrated(\s|$)/);
      const entries = page.locator('ion-menu .side-menu-entry').filter({ visible: true });
      const menuOpen = () => page.locator('ion-menu').evaluate((m) => m.classList.contains('show-menu'));
      await menuButton(page).click();
      await expect.poll(menuOpen).toBe(true);
      const titles = await entries.locator('.side-menu-label').allTextContents();
      expect(titles.length).toBeGreaterThan(5);
      for (const [index, title] of titles.entries()) {
        if (index > 0) {
          await menuButton(page).click();
          await expect.poll(menuOpen).toBe(true);
        }
        await entries.filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) }).click();
        const screen = visibleScreen(page).filter({
          has: page.locator('ion-title').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) }),
        });
        await expect(screen, title).toHaveCount(1);
        // The screen it replaced has gone (the stack's animation is over).
        await expect(visibleScreen(page), title).toHaveCount(1);
        if ((await screen.locator('iframe.kv3-iframe').count()) > 0) {
          // The game site's own page, with its name, answered by the site (not the browser's error page).
          await expect(siteFrame(screen).contentFrame().getByRole('heading', { level: 1 }), title).toHaveText(
            title,
          );
        } else {
          await expect(screen.getByText('This page could not be loaded.'), title).toHaveCount(0);
        }
      }
    });
  });
}

test.describe('toasts and dialogs', () => {
  interface Box {
    top: number;
    bottom: number;
    left: number;
    right: number;
  }
  interface Frame {
    bar: Box | null;
    toasts: Box[];
  }

  /**
   * Records, at every frame the page draws, the control bar's box and the boxes of the toasts a
   * person can see (a toast fading in counts once it has any opacity), read together so that a
   * moving bar and a moving toast are compared where they both are at that moment.
   */
  const recordFrames = (page: Page) =>
    page.evaluate(() => {
      const frames: Frame[] = [];
      const rect = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      const seen = (el: Element): boolean => {
        for (
          let e: Element | null = el;
          e;
          e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null
        ) {
          const style = getComputedStyle(e);
          if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
            return false;
        }
        return el.getBoundingClientRect().height > 0;
      };
      const sample = () => {
        const bar = document.querySelector('ion-modal .control-bar');
        const toasts = [...document.querySelectorAll('ion-toast')]
          .map((t) => t.shadowRoot?.querySelector('.toast-wrapper'))
          .filter((w): w is Element => !!w && seen(w))
          .map(rect);
        frames.push({ bar: bar && seen(bar) ? rect(bar) : null, toasts });
        (window as unknown as { __frames?: Frame[] }).__frames = frames;
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
  const framesOf = (page: Page) =>
    page.evaluate(() => (window as unknown as { __frames?: Frame[] }).__frames ?? []);
  const overlaps = (a: Box, b: Box) =>
    a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

  // Only a plain browser preview warns about plain http pages; the user agent picks its look.
  const previews: Look[] = [
    LOOKS[0]!,
    { name: 'the Material look of a desktop browser', mode: 'md', path: '/' },
  ];
  for (const look of previews) {
    test.describe(look.name, () => {
      test.use({
        viewport: { width: 390, height: 844 },
        ...(look.userAgent ? { userAgent: look.userAgent } : {}),
      });

      test(`the preview's warning never covers the media player's controls`, async ({ page, builder }) => {
        await startIn(page, builder, look, 'default');
        const home = await shownScreen(page, 'screen-custom-page', 'Gridora');
        await home.locator('.menu-card', { hasText: 'My Team' }).click();
        const team = await shownScreen(page, 'screen-iframe', 'My Team');
        // The site stand-in speaks plain http: the preview warns about it.
        await expect(page.locator('ion-toast')).toHaveCount(1);
        await recordFrames(page);
        await siteFrame(team).contentFrame().getByRole('button', { name: 'Play media with poster' }).click();
        const dialog = page.locator('ion-modal');
        const bar = dialog.locator('.control-bar');
        const controls = await still(page, bar);
        // The warning is not lost: it shows above the controls once the player is in place.
        const toast = page.locator('ion-toast').filter({ visible: true });
        await expect(toast).toHaveCount(1);
        const shown = await still(page, toast.locator('.toast-wrapper'));
        expect(shown.y + shown.height, 'the settled toast ends above the control bar').toBeLessThanOrEqual(
          controls.y,
        );
        // And at no frame, from the tap until the warning has gone, did a toast lie over the controls.
        await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
        const frames = await framesOf(page);
        const bad = frames.filter((f) => f.bar && f.toasts.some((t) => overlaps(t, f.bar!)));
        expect(bad, `frames with a toast over the control bar, of ${frames.length}`).toEqual([]);
        await dialog.getByRole('button', { name: 'Close' }).click();
        await expect(dialog).toHaveCount(0);
      });
    });
  }
});

test.describe('mixed-direction text', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** Where on the screen (left edge, in px) the first `part` of the element's text is drawn. */
  const leftOf = (el: Locator, part: string) =>
    el.evaluate((node, text) => {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const at = t.textContent!.indexOf(text);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(t, at);
        range.setEnd(t, at + text.length);
        return range.getBoundingClientRect().left;
      }
      throw new Error(`"${text}" is not in the text`);
    }, part);

  const menuEntry = (page: Page, title: string) =>
    page
      .locator('ion-menu .side-menu-entry')
      .filter({ visible: true })
      .filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) });

  async function openFromMenu(page: Page, title: string): Promise<void> {
    await expect(page.locator('ion-menu')).toHaveClass(/(^|\s)hydrated(\s|$)/);
    await menuButton(page).click();
    await menuEntry(page, title).click();
  }

  test('English keeps its order inside a right-to-left layout', async ({ page, builder }) => {
    await builder.set({ record: 'rtl' });
    await page.goto('/');
    await shownScreen(page, 'screen-custom-page', 'Gridora');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openFromMenu(page, 'Race Calendar');
    const calendar = await shownScreen(page, 'screen-custom-page', 'Race Calendar');

    const heading = calendar.getByRole('heading', { name: '2027 Race Calendar' });
    expect(await leftOf(heading, '2027'), '"2027" before "Race"').toBeLessThan(await leftOf(heading, 'Race'));
    const note = calendar.locator('.calendar-note');
    expect(await leftOf(note, '.'), 'the full stop after "timetable"').toBeGreaterThan(
      await leftOf(note, 'timetable'),
    );
    const item = calendar.getByText('March 7: Melbourne, Australia');
    expect(await leftOf(item, ':')).toBeGreaterThan(await leftOf(item, '7'));
  });

  test('an Arabic site title reads right to left inside a left-to-right layout', async ({
    page,
    builder,
  }) => {
    const title = 'البطولة!';
    await page.route('**/wp-json/kv3/v1/app/593', async (route) => {
      const response = await route.fetch();
      const record = (await response.json()) as { menus: { items: Array<{ title: string }> } };
      for (const item of record.menus.items) if (item.title === 'Championship') item.title = title;
      await route.fulfill({ response, json: record });
    });
    await builder.set({ record: 'default' });
    await page.goto('/');
    const home = await shownScreen(page, 'screen-custom-page', 'Gridora');
    const card = home.locator('.menu-card .card-subtitle', { hasText: title });
    // Read right to left, the closing mark ends up on the left of the word.
    expect(await leftOf(card, '!')).toBeLessThan(await leftOf(card, 'البطولة'));
    await expect(page.locator('ion-menu')).toHaveClass(/(^|\s)hydrated(\s|$)/);
    await menuButton(page).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    const entry = menuEntry(page, title);
    await expect.poll(() => entry.boundingBox().then((b) => b?.x)).toBeGreaterThanOrEqual(0);
    expect(await leftOf(entry, '!')).toBeLessThan(await leftOf(entry, 'البطولة'));
    await entry.click();
    const screen = await shownScreen(page, 'screen-iframe', title);
    const bar = screen.locator('ion-title');
    expect(await leftOf(bar, '!')).toBeLessThan(await leftOf(bar, 'البطولة'));
  });
});

test.describe('the home grid', () => {
  for (const look of LOOKS) {
    test(`${look.name}: cards of a row have one height and their labels one line, a divider's too`, async ({
      browser,
      builder,
    }) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        userAgent: look.userAgent,
      });
      const page = await context.newPage();
      const checkErrors = failOnPageErrors(page);
      await startIn(page, builder, look, 'links');
      const home = await shownScreen(page, 'screen-custom-page', 'Gridora');
      const cards = home.locator('.menu-card');
      await expect(cards).toHaveCount(15);
      await expect(home.locator('ion-col.divider .menu-card')).toHaveCount(1);
      const boxes = await cards.evaluateAll((els) =>
        els.map((el) => {
          const card = el.getBoundingClientRect();
          const label = el.querySelector('.card-subtitle')!.getBoundingClientRect();
          return { text: el.textContent!.trim(), top: card.top, height: card.height, labelTop: label.top };
        }),
      );
      const rows = new Map<number, typeof boxes>();
      for (const box of boxes) rows.set(Math.round(box.top), [...(rows.get(Math.round(box.top)) ?? []), box]);
      for (const row of rows.values()) {
        const [first, ...others] = row;
        for (const other of others) {
          expect(
            Math.abs(other.height - first!.height),
            `height of "${other.text}" beside "${first!.text}"`,
          ).toBeLessThan(1);
          expect(
            Math.abs(other.labelTop - first!.labelTop),
            `label of "${other.text}" beside "${first!.text}"`,
          ).toBeLessThan(1);
        }
      }
      checkErrors();
      await context.close();
    });
  }
});

test.describe('media without a picture of its own', () => {
  for (const look of LOOKS) {
    test.describe(look.name, () => {
      test.use({
        viewport: { width: 390, height: 844 },
        ...(look.userAgent ? { userAgent: look.userAgent } : {}),
      });

      for (const { button, shows } of [
        { button: 'Play media with poster', shows: 'poster.svg' },
        { button: 'Play media without poster', shows: 'logo-white.svg' },
      ]) {
        test(`"${button}": the sound plays over the ${shows.startsWith('poster') ? 'poster' : "app's logo"}, not over black`, async ({
          page,
          builder,
        }) => {
          await startIn(page, builder, look, 'default');
          const home = await shownScreen(page, 'screen-custom-page', 'Gridora');
          await home.locator('.menu-card', { hasText: 'My Team' }).click();
          const team = await shownScreen(page, 'screen-iframe', 'My Team');
          await siteFrame(team).contentFrame().getByRole('button', { name: button }).click();
          const dialog = page.locator('ion-modal');
          const video = dialog.locator('video');
          await expect
            .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2))
            .toBe(true);

          const stage = dialog.locator('.player');
          const artwork = stage.locator('.player-artwork');
          await expect(artwork).toBeVisible();
          expect(await artwork.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(shows);
          // What a person sees above the controls: mostly not black.
          const box = (await stage.boundingBox())!;
          const counts = await colourCounts(page, { ...box, height: box.height - 60 });
          const all = [...counts.values()].reduce((a, b) => a + b, 0);
          expect((counts.get(0) ?? 0) / all, 'share of black pixels').toBeLessThan(0.5);
        });
      }
    });
  }
});
