// What a new user sees, in both looks: the player's poster whole, the slider's text readable over
// any picture, a visible ring on what the keyboard reaches, and a phone zoomed to 200 % or with
// its text at 200 %.

import type { Locator, Page } from '@playwright/test';
import { MEDIA_PATH, POSTER_PATH } from '../dev/site-page';
import { test, expect } from './support/fixtures';
import { PHONES, openMenu, sideMenu, startPhone } from './support/login';
import { SITE_URL } from './support/env';
import { colourCounts, commonest, contrast, pixelsOf, still, textContrast } from './support/pixels';

const RED = 0xff0000;
const GREEN = 0x00ff00;
const BLUE = 0x0000ff;
/** A poster four times as wide as high: red at its left end, blue at its right, green between. */
const WIDE_POSTER = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="100" viewBox="0 0 400 100">
  <rect width="400" height="100" fill="#00ff00"/><rect width="60" height="100" fill="#ff0000"/>
  <rect x="340" width="60" height="100" fill="#0000ff"/></svg>`;
const WHITE_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450"><rect width="800" height="450" fill="#ffffff"/></svg>`;

const grid = (page: Page) => page.locator('.home-grid').filter({ visible: true }).first();
const card = (page: Page, title: string) =>
  grid(page)
    .locator('.menu-card')
    .filter({ has: page.locator('.card-subtitle').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) }) });

/** Opens the player on the site's media, held back so that it waits on its poster. */
async function openPlayer(page: Page): Promise<Locator> {
  await page.route(new URL(MEDIA_PATH, SITE_URL).href, () => {});
  await card(page, 'Championship').click();
  const site = page
    .locator('.screen-iframe')
    .filter({ visible: true })
    .locator('iframe.kv3-iframe')
    .contentFrame();
  // The site's page is up, with the bridge that posts its messages.
  await expect(site.getByRole('heading', { level: 1 })).toHaveText('Championship');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The screen has slid into place: a tap lands where the button is.
  await still(page, page.locator('.screen-iframe').filter({ visible: true }));
  await site.getByRole('button', { name: 'Play media with poster' }).click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.locator('.big-play-button')).toBeVisible();
  return dialog;
}

/** Presses Tab until the focus is inside an element that `selector` matches. */
async function tabTo(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => !!document.activeElement?.closest(s), selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * The ring that focus draws around `el`, as a person sees it: the pixels around and on the element
 * that change when it takes focus, and the contrast of their new colour with what was there.
 */
async function focusRingContrast(page: Page, el: Locator, focus: () => Promise<void>): Promise<number> {
  const box = await still(page, el);
  const clip = {
    x: Math.max(0, box.x - 10),
    y: Math.max(0, box.y - 10),
    width: box.width + 20,
    height: box.height + 20,
  };
  const before = await pixelsOf(page, clip);
  await focus();
  await still(page, el);
  const after = await pixelsOf(page, clip);
  const changed = after.flatMap((key, i) => (key !== before[i] ? [i] : []));
  // A ring goes all round the element: a colour that enough changed pixels took to draw its outline.
  const outline = 2 * (box.width + box.height);
  expect(changed.length, 'pixels that changed on focus').toBeGreaterThan(outline);
  const groups = new Map<number, number[]>();
  for (const i of changed) groups.set(after[i]!, [...(groups.get(after[i]!) ?? []), i]);
  let best = 1;
  for (const [colour, at] of groups) {
    if (at.length < outline) continue;
    best = Math.max(best, contrast(colour, commonest(at.map((i) => before[i]!))));
  }
  return best;
}

for (const phone of PHONES) {
  test.describe(`${phone.name} look`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('the player shows its whole poster, not a cropped middle', async ({ page, builder }) => {
      await page.route(new URL(POSTER_PATH, SITE_URL).href, (route) =>
        route.fulfill({ contentType: 'image/svg+xml', body: WIDE_POSTER }),
      );
      await startPhone(page, builder, { phone, record: 'default' });
      const dialog = await openPlayer(page);
      const box = await still(page, dialog.locator('.big-play-button'));
      // The poster is a background picture: it is drawn once fetched and decoded, a moment later.
      const ends = [
        ['left end', RED],
        ['middle', GREEN],
        ['right end', BLUE],
      ] as const;
      const shown = async () => {
        const counts = await colourCounts(page, box);
        return ends.filter(([, colour]) => (counts.get(colour) ?? 0) > 100).map(([name]) => name);
      };
      await expect
        .poll(shown, { message: "the poster's parts on screen" })
        .toEqual(ends.map(([name]) => name));
    });

    test('the slide’s title and text read at 4.5:1 over a white picture', async ({ page, builder }) => {
      await page.route('**/media/posts/*-large.svg', (route) =>
        route.fulfill({ contentType: 'image/svg+xml', body: WHITE_PICTURE }),
      );
      await startPhone(page, builder, { phone, record: 'posts' });
      const slide = page.locator('.post-slider .swiper-slide-active');
      for (const part of ['.slide-title', '.slide-content']) {
        const box = await still(page, slide.locator(part));
        expect(await textContrast(page, box), part).toBeGreaterThanOrEqual(4.5);
      }
    });

    test('a card and a side-menu entry reached by the keyboard show a ring of 3:1', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone, record: 'default' });
      const first = grid(page).locator('.menu-card').first();
      await expect(first).toBeVisible();
      expect(await focusRingContrast(page, first, () => tabTo(page, '.menu-card'))).toBeGreaterThanOrEqual(3);

      await openMenu(page);
      const entry = sideMenu(page).locator('.side-menu-entry').filter({ visible: true }).first();
      expect(
        await focusRingContrast(page, entry, () => tabTo(page, '.side-menu-entry')),
      ).toBeGreaterThanOrEqual(3);
    });
  });

  test.describe(`${phone.name} look at 200 % zoom`, () => {
    // A 390-pixel phone zoomed to 200 % lays the page out on 195 CSS pixels.
    test.use({ viewport: { width: 195, height: 422 } });

    test('titles stay whole, card labels break between words, the player’s controls stay on screen', async ({
      page,
      builder,
    }) => {
      await startPhone(page, builder, { phone, record: 'default' });
      await expect(grid(page).locator('.menu-card').first()).toBeVisible();
      await expectWholeTitle(page, page.locator('.screen-custom-page').filter({ visible: true }), 'Gridora');
      const labels = await grid(page)
        .locator('.card-subtitle')
        .evaluateAll((els) =>
          els.flatMap((el) => {
            // Each word of a label on one line: a range over it has boxes of one line only.
            const text = el.firstChild;
            if (!text || text.nodeType !== 3) return [];
            const broken: string[] = [];
            const words = /\S+/g;
            for (let m = words.exec(text.textContent ?? ''); m; m = words.exec(text.textContent ?? '')) {
              const range = document.createRange();
              range.setStart(text, m.index);
              range.setEnd(text, m.index + m[0].length);
              const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
              if (tops.size > 1) broken.push(m[0]);
            }
            return broken;
          }),
        );
      expect(labels, 'words broken across lines').toEqual([]);

      const dialog = await openPlayer(page);
      await expectWholeTitle(page, dialog, 'Media Player');
      const controls = dialog.locator(
        '.control-bar > .control, .control-bar > .volume-bar, .control-bar > .time',
      );
      // The dialog slides in: its controls are measured once it is in place.
      await expect(async () => {
        for (const control of await controls.all()) {
          const box = (await control.boundingBox())!;
          expect(box.x, 'left edge').toBeGreaterThanOrEqual(0);
          expect(box.x + box.width, 'right edge').toBeLessThanOrEqual(195.5);
          expect(box.y + box.height, 'bottom edge').toBeLessThanOrEqual(422.5);
        }
      }).toPass();
      // Reachable: the play button is what a tap at its centre finds.
      const play = dialog.locator('.play-pause');
      expect(
        await play.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return (
            document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.play-pause') === el
          );
        }),
      ).toBe(true);
    });
  });

  test.describe(`${phone.name} look with text at 200 %`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('card labels and the title bar grow with the text', async ({ page, browser, builder }) => {
      const sizes = async (p: Page) => {
        await startPhone(p, builder, { phone, record: 'default' });
        const label = grid(p).locator('.card-subtitle').first();
        await expect(label).toBeVisible();
        await still(p, label);
        const textHeight = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return range.getClientRects()[0]?.height ?? 0;
        };
        const title = p.locator('.screen-custom-page ion-title bdi').filter({ visible: true }).first();
        // Every label fits its card: no word cut off at the card's edge.
        const cut = await grid(p)
          .locator('.card-subtitle')
          .evaluateAll((els) =>
            els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
          );
        expect(cut, 'labels wider than their cards').toEqual([]);
        return { label: await label.evaluate(textHeight), title: await title.evaluate(textHeight) };
      };
      const normal = await sizes(page);
      const large = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // The phone's large text: the default text size doubled, which the UI kit's sizes follow.
      await large.addInitScript(() => {
        document.addEventListener(
          'DOMContentLoaded',
          () => (document.documentElement.style.fontSize = '200%'),
        );
      });
      const big = await sizes(large);
      await large.close();
      expect(big.label / normal.label, 'card label').toBeGreaterThan(1.5);
      expect(big.title / normal.title, 'title').toBeGreaterThan(1.15);
    });
  });
}

/** The screen's title shows in full: no letter of it cut off or hidden. */
async function expectWholeTitle(page: Page, scope: Locator, title: string): Promise<void> {
  const bdi = scope.locator('ion-title bdi').filter({ hasText: title });
  await expect(bdi).toHaveCount(1);
  await still(page, bdi);
  const clipped = await bdi.evaluate((el) => {
    const inner = el.closest('ion-title')?.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
    const text = el.getBoundingClientRect();
    const room = (inner ?? el.parentElement!).getBoundingClientRect();
    return {
      overflow: inner ? inner.scrollWidth > inner.clientWidth + 1 : false,
      outside: text.left < room.left - 1 || text.right > room.right + 1,
    };
  });
  expect(clipped, `the title "${title}"`).toEqual({ overflow: false, outside: false });
}
