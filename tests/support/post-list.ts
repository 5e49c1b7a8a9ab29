// The post list screen against a game site with race news posts (the site stand-in's, or the
// real WordPress's seeded ones, which are alike where these tests look): rows, cards, the slider,
// what a post without pictures or title shows, markup that must stay inert, pull to refresh,
// endless scrolling to the end, favourites that survive a reload, the Spanish texts, and a tapped
// post opening its page.

import type { Locator, Page, Request, Route } from '@playwright/test';
import { buildRecord, postListEntries, type JsonRecord } from '../../dev/builder';
import { test, expect } from './fixtures';
import { BUILDER_URL } from './env';
import { CACHE_KEY, LANGUAGE_KEY, seedStore, serveRecord } from './app';

/**
 * Compared with the whole `src` attribute, so the app has to write exactly this relative path for
 * the check to pass.
 */
const APP_ICON = 'img/appicon.png';

// Posts of the seeded site, by their number (the title ends in "(#n)"), and what each is like.
const NO_PICTURES = 4;
/**
 * Post 2's row is expected to show the app's icon instead of a picture, while post 4's row holds
 * no image at all, not even the icon.
 */
const NO_THUMBNAIL = 2;
const HOSTILE = 5;
/** The post with the empty title, found by the line above its title. */
const UNTITLED_TAG = 'Round 4 · Interlagos';

type Entry = Record<string, unknown>;
/**
 * Taken by position: the order in which `postListEntries` returns its entries must match these
 * names. The cast hides a changed order from the type checker, and the tests would then open the
 * wrong layouts.
 */
export const [ROWS_WITH_FAVOURITES, CARDS, BOTH, SLIDER_ONLY] = postListEntries() as Entry[];

/** The shipped record with `entry` as the first side-menu entry, so the app opens on it. */
function listRecord(entry: Entry, siteUrl: string): JsonRecord {
  const record = buildRecord('default', { siteUrl, builderUrl: BUILDER_URL });
  // The cast is a second view of the same array, so putting an entry in front changes `record`
  // itself.
  const menus = record.menus as { items: Entry[] };
  menus.items.unshift(entry);
  return record;
}

interface OpenOptions {
  /** Act as this phone (the record then comes from the cache), or as a browser preview. */
  platform?: 'iOS' | 'Android';
  /**
   * Stored under `LANGUAGE_KEY` before the app starts; when left out, that key is not seeded here.
   */
  lang?: string;
}

/** Opens the app on a post list of `entry`; answers the list's screen once posts show. */
export async function openList(
  page: Page,
  siteUrl: string,
  entry: Entry,
  opts: OpenOptions = {},
): Promise<Locator> {
  // One record feeds both the served copy and the cached one, so the app opens on the same list
  // whichever of the two it reads. Both have to be in place before `goto`, because the app starts
  // with that navigation.
  const record = listRecord(entry, siteUrl);
  await serveRecord(page, record);
  await seedStore(page, {
    [CACHE_KEY]: JSON.stringify(record),
    ...(opts.lang ? { [LANGUAGE_KEY]: JSON.stringify(opts.lang) } : {}),
  });
  await page.goto(opts.platform ? `/?platform=${opts.platform}` : '/');
  // Waits for the screen element alone; tests wait for the rows or cards they need themselves. The
  // locator is looked up anew on each use, so it keeps working while the app redraws the screen.
  const screen = page.locator('.screen-post-list').last();
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * The brackets are part of the match: "(#1)" is not found in a title ending in "(#12)", which a
 * bare "#1" would also match.
 */
export const row = (screen: Locator, n: number) => screen.locator('.post-row').filter({ hasText: `(#${n})` });
const card = (screen: Locator, n: number) => screen.locator('.post-card').filter({ hasText: `(#${n})` });

/** Requests for posts, with their page numbers. */
function postRequests(page: Page, siteUrl: string): Array<{ url: string; page: number }> {
  // The caller gets this very array, and it goes on growing as requests are made. Call this before
  // `openList`, or the requests of the first load are missed; a test can note the length and later
  // look at what came after it.
  const seen: Array<{ url: string; page: number }> = [];
  page.on('request', (req: Request) => {
    const url = req.url();
    // Decoded first, because the route can stand in the query with its slashes escaped:
    // `rest_route=%2Fwp%2Fv2%2Fposts` has to count just as the plain path does.
    if (!url.startsWith(siteUrl) || !/wp\/v2\/posts/.test(decodeURIComponent(url))) return;
    // These are the slider's slides, which would otherwise be counted among the list's own pages.
    if (/sticky=true/.test(url)) return;
    // A request without a `page` parameter is noted as page 0, since `Number(null)` is 0.
    seen.push({ url, page: Number(new URL(url).searchParams.get('page')) });
  });
  return seen;
}

async function scrollToFoot(screen: Locator): Promise<void> {
  // The part that scrolls is an element inside `ion-content`, which the component hands out
  // through a promise; setting `scrollTop` on `ion-content` itself would not move the list.
  await screen.locator('ion-content').evaluate(async (content) => {
    const el = await (content as HTMLIonContentElement).getScrollElement();
    // The browser limits this to the furthest position there is: with a content height of 3000 and
    // a view of 800 it ends at 2200.
    el.scrollTop = el.scrollHeight;
  });
}

/** Drags the content area down with a finger, from near its top. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // The drag goes through Chromium's DevTools protocol, which lets a test send each touch step by
  // itself, so these gestures need a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so the `y` passed along with
  // `touchEnd` is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 30);
  // From 30 to 430 below the top in steps of 20 makes 21 moves, the first at the starting point.
  // With about one frame of 16 ms between them the page sees a drag of roughly a third of a second
  // and not a single jump.
  for (let y = box.y + 30; y <= box.y + 430; y += 20) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', box.y + 430);
  await cdp.detach();
}

/** Swipes a row to the left until its option `name` shows (a swipe can start before the row is ready). */
export async function swipeToOption(page: Page, target: Locator, name: string): Promise<Locator> {
  // The exact name keeps "Favorite" from also matching a longer one such as "Favorites".
  const option = target.getByRole('button', { name, exact: true });
  // Each round swipes afresh and gives the option one second to show. That short inner limit
  // leaves room for several swipes within the ten seconds; with the default wait a single missed
  // swipe could use up most of the time.
  await expect(async () => {
    await swipeLeft(page, target);
    await expect(option).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10000 });
  return option;
}

/** Swipes a row to the left, as a finger would, to show its options. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // Starts 20 px inside the right edge and ends 40 px from the left one. For a row 390 wide at x =
  // 0 the moves run 370, 350 and so on down to 50, and the finger lifts at 40.
  const from = box.x + box.width - 20;
  await touch('touchStart', from);
  for (let x = from; x >= box.x + 40; x -= 20) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', box.x + 40);
  await cdp.detach();
}

/**
 * Defines the post list tests against the site at `siteUrl`, named `site` (a spec calls it once,
 * at its top).
 */
export function postListTests(siteUrl: string, site: string): void {
  // The site's name goes into the group's title, which keeps the results apart when the same tests
  // are defined for more than one site.
  test.describe(`post lists of ${site}`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test.describe('layouts', () => {
      // The flags state what the screen must show for each entry; a part whose flag is false must
      // be missing from the document altogether, not merely hidden.
      const cases = [
        { name: 'rows', entry: ROWS_WITH_FAVOURITES, rows: true, cards: false, slider: true },
        { name: 'cards', entry: CARDS, rows: false, cards: true, slider: false },
        { name: 'rows then cards', entry: BOTH, rows: true, cards: true, slider: false },
        { name: 'neither, the slider alone', entry: SLIDER_ONLY, rows: false, cards: false, slider: true },
      ];
      for (const c of cases) {
        test(`${c.name}`, async ({ page }) => {
          const screen = await openList(page, siteUrl, c.entry);
          await expect(screen.locator('ion-title')).toHaveText(String(c.entry.title));
          if (c.slider) await expect(screen.locator('.post-slider .slide-title').first()).toBeVisible();
          else await expect(screen.locator('.post-slider')).toHaveCount(0);
          if (c.rows) await expect(row(screen, 1)).toBeVisible();
          else await expect(screen.locator('.post-row')).toHaveCount(0);
          if (c.cards) await expect(card(screen, 1)).toBeAttached();
          else await expect(screen.locator('.post-card')).toHaveCount(0);
          if (c.rows && c.cards) {
            // For the entry with both layouts, presence is not enough: the first row has to lie
            // higher on the screen than the first card.
            const [rowTop, cardTop] = await Promise.all([
              row(screen, 1).boundingBox(),
              card(screen, 1).boundingBox(),
            ]);
            expect(rowTop!.y).toBeLessThan(cardTop!.y);
          }
          // Favourites are offered only where the entry asks for them.
          await expect(screen.locator('#favorites-toolbar')).toHaveCount(c.entry.favorites ? 1 : 0);
        });
      }
    });

    for (const platform of ['iOS', 'Android'] as const) {
      test(`on ${platform}: the rows keep their place while the slider's slides and code are on their way`, async ({
        page,
      }) => {
        // A slow network brings the rows before the slider: its slides and its code held back here.
        const held: Route[] = [];
        // A handler that neither continues nor answers its route leaves the request pending, which
        // is what holds the slider back. `void` drops the number that `push` returns.
        const hold = (route: Route) => void held.push(route);
        const slides = (url: URL) => /sticky=true/.test(decodeURIComponent(url.href));
        // Matches the slider's own script file whatever the build puts after the hyphen. It relies
        // on the slider being a separate file of that name.
        const code = '**/assets/PostSlider-*.js';
        await page.route(slides, hold);
        await page.route(code, hold);
        const screen = await openList(page, siteUrl, ROWS_WITH_FAVOURITES, { platform });
        await expect(row(screen, 1)).toBeVisible();
        // Without this wait the first position could be measured before the slider was even asked
        // for, and the test would say nothing about the time in between.
        await expect.poll(() => held.length).toBeGreaterThan(0);
        const before = await row(screen, 1).boundingBox();

        // The handlers go before the held requests are released. The other way round, a request
        // for the code made once the slides arrive would be caught by the handler after the list
        // was emptied, and nothing would let it through. `unroute` needs the same matcher and
        // handler objects that `route` was given.
        await page.unroute(slides, hold);
        await page.unroute(code, hold);
        // `splice(0)` hands over the held routes and empties the list in one step, so each is
        // continued once.
        await Promise.all(held.splice(0).map((route) => route.continue()));
        // The code may be asked for only once the slides are in.
        await expect(screen.locator('.post-slider .slide-title').first()).toBeVisible();
        const after = await row(screen, 1).boundingBox();
        // A shift up or down counts alike; less than one pixel is allowed for fractions in the
        // layout.
        expect(Math.abs(after!.y - before!.y), 'how far the rows moved').toBeLessThan(1);
      });
    }

    test.describe('pictures, titles and markup', () => {
      for (const platform of ['iOS', 'Android'] as const) {
        test(`rows on ${platform}: the picture, the app's icon, no picture, no heading`, async ({ page }) => {
          const screen = await openList(page, siteUrl, ROWS_WITH_FAVOURITES, { platform });
          // Either form will do: an address that says "thumbnail", or a file name with 150x150,
          // WordPress's default thumbnail size.
          await expect(row(screen, 1).locator('.post-avatar img')).toHaveAttribute(
            'src',
            /thumbnail|150x150/,
          );
          await expect(row(screen, NO_THUMBNAIL).locator('.post-avatar img')).toHaveAttribute(
            'src',
            APP_ICON,
          );
          // The row has to be there first, because a count of no images would also hold for a row
          // that has not been drawn yet.
          await expect(row(screen, NO_PICTURES)).toBeVisible();
          await expect(row(screen, NO_PICTURES).locator('img')).toHaveCount(0);
          const untitled = screen.locator('.post-row').filter({ hasText: UNTITLED_TAG });
          // The visible excerpt shows that the row is filled in, so the missing heading below is
          // down to the empty title and not to a row still loading.
          await expect(untitled.locator('.post-excerpt')).toBeVisible();
          await expect(untitled.getByRole('heading')).toHaveCount(0);
          await expect(row(screen, 1).getByRole('heading', { level: 2 })).toBeVisible();
        });
      }

      for (const platform of ['iOS', 'Android'] as const) {
        test(`rows on ${platform}: after a fast scroll every row in view is shown, with its picture`, async ({
          page,
        }) => {
          const screen = await openList(page, siteUrl, ROWS_WITH_FAVOURITES, { platform });
          await expect(row(screen, 1)).toBeVisible();
          const content = screen.locator('ion-content');
          const box = (await content.boundingBox())!;
          // The wheel acts on whatever lies under the pointer, so the pointer is first put in the
          // middle of the list. The twelve turns of 300 below ask for 3600 px in all.
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          // Rows come into the list while the wheel turns, faster than they are built beyond the view.
          for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 300);
          await expect(screen.locator('.virtual-entry-waiting')).toHaveCount(0);
          // At rest, the rows in view are displayed and each shows its picture.
          await expect
            .poll(() =>
              screen.evaluate((el) => {
                // All the measuring is done in one call inside the page, so the view and the rows
                // are taken from the same layout, with no scrolling between two reads.
                const view = el.querySelector('ion-content')!.getBoundingClientRect();
                // Rows without height are not displayed and do not count; nor do rows that merely
                // touch an edge of the view.
                const rows = [...el.querySelectorAll<HTMLElement>('.post-row')].filter((r) => {
                  const b = r.getBoundingClientRect();
                  return b.height > 0 && b.bottom > view.top && b.top < view.bottom;
                });
                // A row without an avatar slot is a post without pictures and is fine as it is.
                // One that has the slot must hold an image with a non-empty `src`.
                const unpictured = rows.filter(
                  (r) =>
                    r.querySelector('.post-avatar') &&
                    !r.querySelector('.post-avatar img')?.getAttribute('src'),
                );
                // Adds up the height of each row that lies inside the view, so a gap shows as a
                // shortfall. With a view from 100 to 700 and rows at 50–350, 350–650 and 650–950
                // the parts are 250, 300 and 50, together the full 600.
                const covered = rows.reduce((sum, r) => {
                  const b = r.getBoundingClientRect();
                  return sum + Math.min(b.bottom, view.bottom) - Math.max(b.top, view.top);
                }, 0);
                // Compared as one object, so the poll ends only when all three hold in the same
                // reading. `scrolled` means that post 1 has left the view, which rules out a list
                // that did not move.
                return {
                  scrolled: !rows.some((r) => r.textContent?.includes('(#1)')),
                  unpictured: unpictured.length,
                  full: covered >= view.height - 1,
                };
              }),
            )
            .toEqual({ scrolled: true, unpictured: 0, full: true });
        });
      }

      test('cards: the large picture only for posts that have one', async ({ page }) => {
        const screen = await openList(page, siteUrl, CARDS);
        await expect(card(screen, 1).locator('.card-featured-wrap img')).toHaveAttribute(
          'src',
          /large|\.png|\.svg/,
        );
        await expect(card(screen, NO_PICTURES)).toBeAttached();
        await expect(card(screen, NO_PICTURES).locator('.card-featured-wrap')).toHaveCount(0);
        await expect(card(screen, 1).getByRole('heading', { level: 2 })).toBeAttached();
      });

      test('scripts and event attributes in the fields never run', async ({ page }) => {
        const screen = await openList(page, siteUrl, BOTH);
        const hostile = row(screen, HOSTILE);
        await expect(hostile).toBeVisible();
        await expect(hostile.locator('script, [onerror], [onclick]')).toHaveCount(0);
        // Clicking inside the fields gives a click handler left in the markup its chance to run.
        // The frame that opens shows that the tap was still taken as a tap on the post.
        await hostile.locator('.below-title').click();
        await expect(page.locator('iframe.kv3-iframe')).toBeAttached();
        // Read last, after the row was both drawn and clicked, so a script that sets the flag at
        // either step is noticed.
        expect(
          await page.evaluate(() => (window as { __postScriptRan?: boolean }).__postScriptRan),
        ).toBeUndefined();
      });
    });

    test('a tapped post opens its page in a frame, with the app marker', async ({ page }) => {
      const screen = await openList(page, siteUrl, ROWS_WITH_FAVOURITES, { platform: 'Android' });
      // The link comes from the site itself, since each site has addresses of its own. Post 1 has
      // to be among the first 100 posts, the most WordPress gives on one page.
      const res = await page.request.get(`${siteUrl}?rest_route=/wp/v2/posts&page=1&per_page=100`);
      const posts = (await res.json()) as Array<{ link: string; title: { rendered: string } }>;
      const link = posts.find((p) => p.title.rendered.includes('(#1)'))!.link;
      await row(screen, 1).locator('.post-row-face').click();
      const frame = page.locator('.screen-iframe iframe.kv3-iframe');
      // The marker joins a query that is already there or starts one: `/?p=1` becomes
      // `/?p=1&kova=3`, and `/race/` becomes `/race/?kova=3`.
      await expect(frame).toHaveAttribute('src', link + (link.includes('?') ? '&kova=3' : '?kova=3'));
      await expect(page.locator('.screen-iframe ion-title')).toContainText('(#1)');
    });

    test('pull to refresh asks for the first page again and ends the indicator', async ({ page }) => {
      const requests = postRequests(page, siteUrl);
      const screen = await openList(page, siteUrl, CARDS);
      await expect(card(screen, 1)).toBeAttached();
      // Noted once, outside the retries: the first page loaded on opening is left out, while a
      // late request from an earlier pull still counts.
      const before = requests.length;
      // The refresher sets up its gesture a moment after the list shows: pull again until it answers.
      await expect(async () => {
        await pullDown(page, screen.locator('ion-content'));
        await expect.poll(() => requests.slice(before).map((r) => r.page), { timeout: 2000 }).toContain(1);
      }).toPass({ timeout: 15000 });
      await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      await expect(card(screen, 1)).toBeAttached();
    });

    test('endless scrolling reaches the end: the indicator stops and no page past the last is asked for', async ({
      page,
    }) => {
      const requests = postRequests(page, siteUrl);
      // The page size here has to be the one the app asks with, or the last page comes out wrong:
      // 23 posts make 3 pages at 10 each, but 2 at 20.
      const total = await page.request.get(`${siteUrl}?rest_route=/wp/v2/posts&per_page=10`);
      const lastPage = Number(total.headers()['x-wp-totalpages']);
      const screen = await openList(page, siteUrl, CARDS);
      const scroll = screen.locator('ion-infinite-scroll');
      // `data-count` is the number of posts the list holds. Counting card elements would not do,
      // as a virtual list need not keep every entry in the document.
      const shown = screen.locator('.post-cards .virtual-list');
      const ended = () => scroll.evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled);
      await expect(card(screen, 1)).toBeAttached();
      // The limit keeps a list that fails to end from looping for ever: with 3 pages there are at
      // most 5 rounds.
      for (let i = 0; i < lastPage + 2; i++) {
        if (await ended()) break;
        const before = Number(await shown.getAttribute('data-count'));
        await scrollToFoot(screen);
        // A round is over when posts were added or the list has ended. The end counts too, because
        // a last answer may bring nothing new.
        await expect
          .poll(async () => Number(await shown.getAttribute('data-count')) > before || (await ended()))
          .toBe(true);
      }
      await expect.poll(ended).toBe(true);
      // Scrolls once more after the end. That no request follows cannot be polled for, so a short
      // fixed wait gives a wrong one time to appear.
      await scrollToFoot(screen);
      await page.waitForTimeout(300);
      const pages = requests.map((r) => r.page);
      expect(Math.max(...pages)).toBe(lastPage);
      // Each page once (the first may be asked for in both address forms while the app learns which one the site answers).
      const urls = requests.map((r) => r.url);
      // With 3 pages and the first asked for in both forms, the pages are 1, 1, 2, 3: four
      // different addresses, three different numbers, highest 3. A repeated request fails here,
      // and a skipped page fails the next check.
      expect(new Set(urls).size).toBe(urls.length);
      expect(new Set(pages).size).toBe(lastPage);
      await expect(screen.locator('.post-cards .virtual-list')).toHaveAttribute(
        'data-count',
        String(Number(total.headers()['x-wp-total'])),
      );
    });

    test.describe('favourites', () => {
      for (const platform of ['iOS', 'Android'] as const) {
        test(`on ${platform}: added by a swipe, kept over a reload, removed again`, async ({ page }) => {
          let screen = await openList(page, siteUrl, ROWS_WITH_FAVOURITES, { platform });
          await (await swipeToOption(page, row(screen, 2), 'Favorite')).click();
          await screen.getByRole('button', { name: 'Favorites' }).click();
          await expect(screen.locator('.post-row')).toHaveCount(1);
          await expect(row(screen, 2)).toBeVisible();

          await page.reload();
          screen = page.locator('.screen-post-list').last();
          await screen.getByRole('button', { name: 'Favorites' }).click();
          await expect(row(screen, 2)).toBeVisible();

          await (await swipeToOption(page, row(screen, 2), 'Remove')).click();
          await expect(screen.locator('.post-row')).toHaveCount(0);
          await expect(screen.getByText('No favorites yet.')).toBeVisible();
          // Removing takes the post out of the favourites and not out of the list, so it has to be
          // back under "All".
          await screen.getByRole('button', { name: 'All' }).click();
          await expect(row(screen, 2)).toBeVisible();
        });
      }

      for (const platform of ['iOS', 'Android'] as const) {
        test(`on ${platform}: a swipe on a row drawn light opens the kit's option, and so does one on a row at rest`, async ({
          page,
        }) => {
          const toast = (text: string) => page.locator('ion-toast').filter({ hasText: text });
          // Notes, as each press begins, whether its row had the kit's sliding item yet.
          await page.addInitScript(() => {
            // The local name and the window property are the same array, so presses noted by the
            // listener can be read from the test. The script must be added before `openList`,
            // since it runs only in documents loaded afterwards.
            const seen: boolean[] = ((window as unknown as { __kitRowAtPress: boolean[] }).__kitRowAtPress =
              []);
            document.addEventListener(
              'touchstart',
              (e) => {
                const row = (e.target as Element | null)?.closest?.('.post-row');
                if (row) seen.push(row.querySelector('ion-item-sliding') !== null);
              },
              { capture: true },
            );
          });
          const screen = await openList(page, siteUrl, ROWS_WITH_FAVOURITES, { platform });
          await expect(row(screen, 1)).toBeVisible();
          // At once, before the list has been still for long: the row is plain markup.
          await swipeLeft(page, row(screen, 1));
          // Exactly one press, on a row without the sliding item. This is why the plain
          // `swipeLeft` is used: the retries of `swipeToOption` could add presses and hide a first
          // swipe that did nothing.
          expect(
            await page.evaluate(() => (window as unknown as { __kitRowAtPress: boolean[] }).__kitRowAtPress),
          ).toEqual([false]);
          await row(screen, 1).getByRole('button', { name: 'Favorite', exact: true }).click();
          await expect(toast('Added to your favorites.')).toBeVisible();

          // A row the list has given the kit's sliding item while it was still: the kit's own swipe.
          await expect(row(screen, 2).locator('ion-item-sliding')).toBeAttached();
          await swipeLeft(page, row(screen, 2));
          await row(screen, 2).getByRole('button', { name: 'Favorite', exact: true }).click();
          await expect(toast('Added to your favorites.')).toHaveCount(1);

          await screen.getByRole('button', { name: 'Favorites' }).click();
          await expect(screen.locator('.post-row')).toHaveCount(2);
          // The kit takes no swipe on a row while it is still closing.
          await expect(screen.locator('.item-sliding-closing')).toHaveCount(0);
          await swipeLeft(page, row(screen, 2));
          await row(screen, 2).getByRole('button', { name: 'Remove', exact: true }).click();
          await expect(toast('Removed from your favorites.')).toBeVisible();
          await expect(screen.locator('.post-row')).toHaveCount(1);
          // Removing one of the two favourites must leave the other in place.
          await expect(row(screen, 1)).toBeVisible();
        });
      }

      test('from the keyboard: Shift+F10 on a row opens its option, Escape closes it again', async ({
        page,
      }) => {
        const screen = await openList(page, siteUrl, ROWS_WITH_FAVOURITES, { platform: 'Android' });
        const face = row(screen, 2).locator('.post-row-face');
        await face.focus();
        await page.keyboard.press('Shift+F10');
        const option = row(screen, 2).getByRole('button', { name: 'Favorite', exact: true });
        await expect(option).toBeFocused();
        await page.keyboard.press('Escape');
        await expect(face).toBeFocused();
        await expect(option).toBeHidden();
        // Enter opens the post, which shows that Escape gave the row back its keyboard action
        // along with the focus.
        await page.keyboard.press('Enter');
        await expect(page.locator('.screen-iframe iframe.kv3-iframe')).toBeAttached();
      });

      test('no toolbar and no swipe option when the entry offers no favourites', async ({ page }) => {
        const screen = await openList(page, siteUrl, BOTH);
        await expect(row(screen, 1)).toBeVisible();
        await expect(screen.locator('#favorites-toolbar')).toHaveCount(0);
        await expect(screen.locator('ion-item-option')).toHaveCount(0);
      });

      test('"Favorite" stays as written while the rest of the screen is in Spanish', async ({ page }) => {
        // Spread into a new object, because the entry is shared by the other tests in this module
        // and must keep its own title.
        const screen = await openList(
          page,
          siteUrl,
          { ...ROWS_WITH_FAVOURITES, title: 'Race Calendar' },
          { lang: 'es', platform: 'iOS' },
        );
        await expect(screen.locator('ion-title')).toHaveText('Calendario');
        await expect(screen.getByRole('button', { name: 'Todos' })).toBeVisible();
        await expect(screen.getByRole('button', { name: 'Favoritos' })).toBeVisible();
        // The call is itself the check: it fails unless a button named exactly "Favorite" shows,
        // so the returned locator is not needed.
        await swipeToOption(page, row(screen, 1), 'Favorite');
      });
    });
  });
}
