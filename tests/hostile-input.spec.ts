// Hostile values from the site and from posts: the app's own window never leaves the app, posts
// cannot phish, a login record of odd values leaves the dialog usable, the push identifier goes
// to the game site alone, and framed pages of other sites get no device features.

import type { Page } from '@playwright/test';
import { buildRecord, postListEntries } from '../dev/builder';
import { ENDPOINTS_PATH, type ReceivedEndpoint } from '../dev/site-push';
import { expect, test } from './support/fixtures';
import { APP_URL, BUILDER_URL, OTHER_SITE_URL, PUSH_URL, SITE_URL } from './support/env';

const REFUSED_LINK = 'This link cannot be opened: it is not a web address.';
const AJAX = `${SITE_URL}wp-admin/admin-ajax.php`;
/**
 * The origin has no trailing slash, unlike `SITE_URL`, to which paths are appended directly. The
 * frame's `allow` attribute is compared with this form.
 */
const SITE_ORIGIN = new URL(SITE_URL).origin;
const LOOKS = ['iOS', 'Android'] as const;

type Entry = Record<string, unknown>;

const menuEntries = (page: Page) => page.locator('ion-menu .side-menu-entry');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Screens further down the stack can stay in the document, so only the visible one is meant.
 * `postFromSite` depends on there being exactly one.
 */
const frameScreen = (page: Page) => page.locator('.screen-iframe').filter({ visible: true });
/**
 * Finds a screen by part of its title whether or not it is on top, so two framed screens can be
 * told apart.
 */
const screenTitled = (page: Page, title: string) =>
  page.locator('.screen-iframe').filter({ has: page.locator('ion-title', { hasText: title }) });

/** Starts the app in a phone look with `record` as the cached record (the one a phone applies). */
async function start(page: Page, look: string, record: object): Promise<void> {
  await page.addInitScript((text) => {
    // Init scripts also run in framed pages and after a reload. The first check keeps the record
    // out of the frames' storage; the `seeded` mark, which survives a reload, keeps a second load
    // from overwriting what the app has stored since.
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('mykova', text);
  }, JSON.stringify(record));
  await page.goto(`/?platform=${look}`);
}

async function tapEntry(page: Page, title: string): Promise<void> {
  // Anchored, so the entry's whole text has to match apart from surrounding spaces. The title goes
  // into the pattern unescaped, so a character such as `?` or `(` would act as regular expression
  // syntax.
  const entry = menuEntries(page).filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) });
  await expect(entry).toHaveCount(1);
  await entry.evaluate((el) => (el as HTMLElement).click());
}

/** Opens "My Team"; answers the site page's frame once it has loaded. */
async function openSitePage(page: Page) {
  await tapEntry(page, 'My Team');
  await expect(frameScreen(page).locator('ion-title')).toHaveText('My Team');
  const frame = frameScreen(page).locator('iframe.kv3-iframe').contentFrame();
  // The heading belongs to the site's document, so seeing it means the page can now send messages.
  // Helpers that post from the frame rely on this wait.
  await expect(frame.getByRole('heading', { name: 'My Team' })).toBeVisible();
  return frame;
}

/** Posts `messages` to the app as the site page in the frame. */
async function postFromSite(page: Page, ...messages: unknown[]): Promise<void> {
  // A frame locator cannot run code in the frame's window, so the element is resolved to the real
  // frame. Evaluating there gives each message the site's origin and window as its sender.
  const handle = await frameScreen(page).locator('iframe.kv3-iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the site frame has no document');
  await frame.evaluate((list) => {
    // Texts such as `logout` are sent as they are, anything else as JSON text. The order of
    // `messages` is kept.
    for (const m of list) parent.postMessage(typeof m === 'string' ? m : JSON.stringify(m), '*');
  }, messages);
}

async function handedOver(origin: string): Promise<ReceivedEndpoint[]> {
  // Asks the development server directly from the test process, not through the page, so it sees
  // what was really received there.
  return (await fetch(new URL(ENDPOINTS_PATH, origin))).json() as Promise<ReceivedEndpoint[]>;
}

for (const look of LOOKS) {
  test.describe(`the app's window stays the app's (${look})`, () => {
    // In a top-level window `_self`, `_top` and `_parent` all mean that window itself, so
    // following such a link would replace the app. The last one is an ordinary window name. With
    // two looks this makes eight tests.
    for (const target of ['_self', '_top', '_parent', 'gridora-window']) {
      test(`a browser link with the target ${target} is refused; "_blank" after it opens`, async ({
        page,
      }) => {
        const popups: string[] = [];
        page.context().on('page', (p) => popups.push(p.url()));
        await page.goto(`/?platform=${look}`);
        await openSitePage(page);
        await postFromSite(page, { iablink: `${OTHER_SITE_URL}phish`, target });
        await expect(toast(page, REFUSED_LINK)).toHaveCount(1);
        // The sentinel: a link for the in-app browser opens a window of its own.
        await postFromSite(page, { iablink: `${SITE_URL}?rules`, target: '_blank' });
        // Messages are handled in order, so an exact list holding only the second address also
        // shows that the first link opened nothing, not even late.
        await expect.poll(() => popups).toEqual([`${SITE_URL}?rules`]);
        expect(page.url()).toBe(`${APP_URL}?platform=${look}`);
        await expect(frameScreen(page).locator('ion-title')).toHaveText('My Team');
      });
    }
  });
}

test.describe('links and forms inside posts', () => {
  // One post with four things to handle: a link to another site, a link that would run script, a
  // form asking for a password, and a relative link in a separate field below the content.
  const hostilePost = {
    id: 7,
    link: `${SITE_URL}news/hostile/`,
    title: { rendered: 'Paddock news' },
    excerpt: {
      rendered:
        `<p>Read <a class="post-link" href="${OTHER_SITE_URL}phish">the full story</a> or ` +
        `<a class="script-link" href="javascript:document.title='ran'">this</a>.</p>` +
        `<form action="${OTHER_SITE_URL}steal" class="post-form"><input name="pass" type="password" placeholder="Your password">` +
        '<button type="submit">Confirm</button></form>',
    },
    kova: { post_list: { below_content: `<a class="footer-link" href="relative/page">More</a>` } },
  };

  function listRecord(display: string): object {
    const record = buildRecord('default', { siteUrl: SITE_URL, builderUrl: BUILDER_URL }) as {
      menus: { items: Entry[] };
    };
    const [list] = postListEntries() as Entry[];
    // Put in front of the other entries, the list is the screen the app starts with, so the test
    // needs no menu tap. The spread comes first so that the fields after it win.
    record.menus.items.unshift({
      ...list,
      title: 'Race News',
      list_display: display,
      show_slider: 'false',
      favorites: null,
    });
    return record;
  }

  // Pairs each look with one display, which covers both looks and both list styles in two tests
  // instead of four.
  for (const [look, display] of [
    ['iOS', 'defaultlist'],
    ['Android', 'cardlist'],
  ] as const) {
    test(`a link opens in the in-app browser, never in the app, and a form is not there (${look}, ${display})`, async ({
      page,
    }) => {
      const popups: string[] = [];
      page.context().on('page', (p) => popups.push(p.url()));
      // The post request is answered here, whatever its query, with a single post on a single
      // page. The route has to exist before `start`, because the list loads with the first screen.
      await page.route(
        (url) => url.href.startsWith(SITE_URL) && url.href.includes('wp/v2/posts'),
        (route) =>
          route.fulfill({
            json: [hostilePost],
            headers: { 'Access-Control-Allow-Origin': '*', 'X-WP-Total': '1', 'X-WP-TotalPages': '1' },
          }),
      );
      await start(page, look, listRecord(display));
      const list = page.locator('.screen-post-list').filter({ visible: true });
      await expect(list.getByText('Paddock news')).toBeVisible();
      // The title is visible by now, so zero means the form was left out of the drawn post, not
      // that the post is still to come.
      await expect(list.locator('form, input, button[type=submit]')).toHaveCount(0);
      await expect(list.getByPlaceholder('Your password')).toHaveCount(0);

      await list.locator('.post-link').click();
      await expect.poll(() => popups).toEqual([`${OTHER_SITE_URL}phish`]);
      // Neither the app's window nor a post screen moved.
      expect(page.url()).toBe(`${APP_URL}?platform=${look}`);
      await expect(page.locator('.screen-iframe')).toHaveCount(0);

      await list.locator('.footer-link').click();
      // `relative/page` has no scheme or host, so it is refused like any other address that is not
      // a web address.
      await expect(toast(page, REFUSED_LINK)).toHaveCount(1);
      expect(await page.title()).not.toBe('ran');
      // A tap beside the links still opens the post.
      await list.getByText('Paddock news').click();
      await expect(screenTitled(page, 'Paddock news')).toBeVisible();
      // Still the one window from the first link: neither the refused link nor opening the post
      // added another.
      expect(popups).toHaveLength(1);
    });
  }
});

for (const look of LOOKS) {
  test(`a login record whose line and picture are not text leaves the dialog usable, after a restart too (${look})`, async ({
    page,
  }) => {
    await page.goto(`/?platform=${look}`);
    await openSitePage(page);
    // `loggedin` is valid, so the login itself succeeds, while `message` throws when turned into
    // text and `avatar` is an object where an address is expected.
    await postFromSite(page, {
      loggedin: true,
      message: { toString: 'x' },
      avatar: { src: 'a.png' },
      ajaxurl: AJAX,
    });
    await expect(toast(page, 'Login successful')).toHaveCount(1);

    for (const round of ['now', 'after a restart']) {
      // A reload keeps `localStorage`, so the second round works with the login as the app stored
      // it, not as the message delivered it.
      if (round !== 'now') await page.reload();
      await expect(page.locator('ion-menu .menu-login-button')).toBeAttached();
      // The menu is closed, so the button is clicked through the DOM. With `?.` a missing button
      // would be skipped silently, which is why its presence is awaited first.
      await page.evaluate(() => document.querySelector<HTMLElement>('ion-menu .menu-login-button')?.click());
      const dialog = page.locator('ion-modal.show-modal, ion-modal').filter({ visible: true });
      await expect(dialog.getByRole('button', { name: 'Click here to logout' }), round).toBeVisible();
      await dialog.locator('.login-close').click();
      // Waits until the dialog is gone from the document, so the next round cannot mistake the old
      // one for its own.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
    // The side menu's header stands, without a picture.
    await expect(page.locator('ion-menu .login-header')).toBeAttached();
    await expect(page.locator('ion-menu .login-avatar')).toHaveCount(0);
  });
}

test.describe('the push identifier goes to the game site only', () => {
  test.beforeEach(async () => {
    // The servers keep what they receive between tests, so an endpoint left by an earlier one
    // would spoil the exact lists compared below.
    await fetch(new URL(ENDPOINTS_PATH, SITE_URL), { method: 'DELETE' });
    await fetch(new URL(ENDPOINTS_PATH, OTHER_SITE_URL), { method: 'DELETE' });
    await fetch(`${PUSH_URL}__reset`, { method: 'POST' });
  });

  test('a login naming an ajax address of another origin hands nothing over there', async ({ page }) => {
    await page.goto('/');
    const arnKept = () => page.evaluate(() => localStorage.getItem('endpointArn'));
    // The identifier has to be stored before any login is posted. Otherwise there would be nothing
    // to hand over, and the empty list for the other site would prove nothing.
    await expect.poll(arnKept).toMatch(/^arn:gridora:push:/);
    const arn = await arnKept();
    await openSitePage(page);
    await postFromSite(page, {
      loggedin: true,
      message: 'Hi',
      ajaxurl: `${OTHER_SITE_URL}wp-admin/admin-ajax.php`,
    });
    // The second kind of login message, marked by `fblogin`, names the foreign address as well.
    await postFromSite(page, { fblogin: true, ajaxurl: `${OTHER_SITE_URL}wp-admin/admin-ajax.php` });
    // The sentinel: the site's own address gets it.
    await postFromSite(page, { loggedin: true, message: 'Hi', ajaxurl: AJAX });
    await expect.poll(() => handedOver(SITE_URL)).toEqual([expect.objectContaining({ endpoint_arn: arn })]);
    // Read after the site's own server has received the identifier. The two foreign logins were
    // posted earlier, so they have had their turn by then.
    expect(await handedOver(OTHER_SITE_URL)).toEqual([]);
  });
});

test.describe('device features of framed pages', () => {
  // Asks the framed document itself whether a feature is allowed. The answer is true, false or, in
  // a browser without `featurePolicy`, the text "unknown"; callers therefore compare with
  // `not.toBe`, which "unknown" passes, and the `allow` attribute is checked separately.
  const allows = (page: Page, title: string, feature: string) =>
    screenTitled(page, title)
      .locator('iframe.kv3-iframe')
      .contentFrame()
      .locator('body')
      .evaluate((_body, f) => {
        const policy = (document as unknown as { featurePolicy?: { allowsFeature(name: string): boolean } })
          .featurePolicy;
        return policy ? policy.allowsFeature(f) : 'unknown';
      }, feature);

  for (const look of LOOKS) {
    test(`the game site's pages may use the camera and location, other sites' pages may not (${look})`, async ({
      page,
    }) => {
      await page.goto(`/?platform=${look}`);
      await openSitePage(page);
      const siteFrame = screenTitled(page, 'My Team').locator('iframe.kv3-iframe');
      // Camera and location are tied to the site's origin, so the permission does not follow if
      // the frame moves on to a page of another origin.
      await expect(siteFrame).toHaveAttribute(
        'allow',
        `autoplay; fullscreen; camera ${SITE_ORIGIN}; geolocation ${SITE_ORIGIN}`,
      );
      expect(await allows(page, 'My Team', 'camera')).not.toBe(false);

      // A page of another site, as a site message or a post's link would open it.
      await postFromSite(page, { url: `${OTHER_SITE_URL}team`, title: 'Elsewhere' });
      const other = screenTitled(page, 'Elsewhere').locator('iframe.kv3-iframe');
      await expect(other).toHaveAttribute('allow', 'autoplay; fullscreen');
      // Waits for the other site's document, since the policy question below has to be answered by
      // that page and not by the blank one before it.
      await expect(other.contentFrame().getByRole('heading', { name: 'My Team' })).toBeVisible();
      for (const feature of ['camera', 'geolocation'])
        expect(await allows(page, 'Elsewhere', feature)).not.toBe(true);
    });
  }
});

test.describe('side-menu entries for logged-in users', () => {
  for (const look of LOOKS) {
    test(`an entry whose class word merely contains "show" stays hidden until a login (${look})`, async ({
      page,
    }) => {
      const record = buildRecord('default', { siteUrl: SITE_URL, builderUrl: BUILDER_URL }) as {
        menus: { items: Entry[] };
      };
      // The word `slideshow` contains the letters of `show`, so a search for part of the text
      // would reveal the entry at once; only a comparison of whole words keeps it hidden.
      record.menus.items.push({
        ...record.menus.items[1],
        title: 'Members Slideshow',
        extra_classes: 'loggedin slideshow',
      });
      await start(page, look, record);
      const members = menuEntries(page).filter({ hasText: 'Members Slideshow' });
      // `toBeHidden` also passes for an entry that does not exist, so its presence is established
      // first.
      await expect(members).toBeAttached();
      await expect(members).toBeHidden();
      await openSitePage(page);
      await postFromSite(page, { loggedin: true, message: 'Hi', ajaxurl: AJAX });
      // The login adds `show` as a word of its own: `loggedin slideshow` becomes `loggedin
      // slideshow show`. The logout below must take away just that word and leave `slideshow`
      // whole.
      await expect(members).toHaveAttribute('data-classes', 'loggedin slideshow show');
      await page.locator('ion-menu').evaluate((el) => (el as HTMLIonMenuElement).open());
      await expect(members).toBeVisible();
      await postFromSite(page, 'logout');
      await expect(members).toHaveAttribute('data-classes', 'loggedin slideshow');
      // The menu is still open from the step above, so hidden here is a matter of the entry itself
      // and not of a closed menu.
      await expect(members).toBeHidden();
    });
  }
});
