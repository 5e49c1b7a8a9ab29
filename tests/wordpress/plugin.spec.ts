// The app's WordPress plugin on a real WordPress: the login and logout actions, the cross-origin
// rules for the app's origins, and the script that site pages shown in the app run.

import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { APP_URL, OTHER_SITE_URL } from '../support/env';
import { WP_AJAX_URL, WP_HOST, WP_PORT, WP_URL, demoUser, useWordPress } from '../support/wordpress';

useWordPress(test);

const LOGIN_URL = `${WP_AJAX_URL}?action=kovaajaxlogin`;
const LOGOUT_URL = `${WP_AJAX_URL}?action=kovaajaxlogout`;

/** Basic credentials as the app encodes them: each character one ISO 8859-1 byte. */
function basic(user: string, pass: string): string {
  return 'Basic ' + Buffer.from(`${user}:${pass}`, 'latin1').toString('base64');
}

test.describe('login and logout actions', () => {
  test('a demo player logs in with Basic credentials and gets the login record', async ({ request }) => {
    const driver = demoUser('driver');
    const res = await request.post(LOGIN_URL, {
      headers: { Authorization: basic(driver.login, driver.password) },
    });
    expect(res.status()).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({
      success: true,
      data: { loggedin: true, message: `Welcome, ${driver.display_name}`, ajaxurl: WP_AJAX_URL },
    });
    // The record carries a full address, while the demo user holds only the file name. Fetching it
    // next shows that the picture is really served; the type is compared exactly, so even an added
    // charset would fail.
    expect(body.data.avatar).toBe(`${WP_URL}wp-content/mu-plugins/gridora-app/assets/${driver.avatar}`);
    const avatar = await request.get(body.data.avatar);
    expect(avatar.headers()['content-type']).toBe('image/svg+xml');
    // WordPress's own login cookie: the site's pages know the player from now on.
    expect(
      res
        .headersArray()
        .some((h) => h.name.toLowerCase() === 'set-cookie' && h.value.startsWith('wordpress_logged_in_')),
    ).toBe(true);
  });

  // This needs a demo user with a character outside ASCII in the credentials, since plain ASCII
  // text gives the same bytes in both encodings and the second half would prove nothing.
  test('accented user names and passwords arrive as ISO 8859-1', async ({ request }) => {
    const jose = demoUser('José');
    const res = await request.post(LOGIN_URL, {
      headers: { Authorization: basic(jose.login, jose.password) },
    });
    expect(await res.json()).toMatchObject({
      success: true,
      data: { message: `Welcome, ${jose.display_name}` },
    });
    // The same text sent as UTF-8 bytes is another password.
    const utf8 = 'Basic ' + Buffer.from(`${jose.login}:${jose.password}`, 'utf8').toString('base64');
    // The request context keeps cookies between calls, so any cookie from the first login goes
    // along here; the bad password must be refused all the same.
    const wrong = await request.post(LOGIN_URL, { headers: { Authorization: utf8 } });
    expect((await wrong.json()).success).toBe(false);
  });

  // Both cases run through the same assertions, so a text that differed between a wrong password
  // and an unknown user would fail one of them.
  for (const { name, headers } of [
    { name: 'a wrong password', headers: { Authorization: basic('driver', 'not-the-password') } },
    { name: 'an unknown user', headers: { Authorization: basic('nobody-here', 'whatever') } },
  ]) {
    test(`${name} is refused with status 200 and one text that does not tell which was wrong`, async ({
      request,
    }) => {
      const res = await request.post(LOGIN_URL, { headers });
      expect(res.status()).toBe(200);
      // An exact match, not toMatchObject: an extra field, such as an error code naming the cause,
      // would fail the test.
      expect(await res.json()).toEqual({
        success: false,
        data: { message: 'Unknown user name or wrong password.' },
      });
    });
  }

  // Three ways to arrive without usable credentials: no header, a header whose decoded text is a
  // lone colon ("Og=="), and another scheme. Each must get the prompt to fill in the fields, not
  // the refusal for wrong credentials.
  for (const { name, headers } of [
    { name: 'no credentials', headers: {} },
    { name: 'an empty user name and password', headers: { Authorization: basic('', '') } },
    { name: 'a header that is not Basic', headers: { Authorization: 'Bearer abc' } },
  ]) {
    test(`${name} asks for both fields`, async ({ request }) => {
      const res = await request.post(LOGIN_URL, { headers });
      expect(await res.json()).toEqual({
        success: false,
        data: { message: 'Please enter your user name and password.' },
      });
    });
  }

  test('logout answers success, logged in or not', async ({ request }) => {
    const driver = demoUser('driver');
    await request.post(LOGIN_URL, { headers: { Authorization: basic(driver.login, driver.password) } });
    // The login cookie travels in the request context. The first logout finds it and reports true;
    // the second, in the same context, finds the session gone and reports false.
    expect(await (await request.get(LOGOUT_URL)).json()).toMatchObject({
      success: true,
      data: { was_logged_in: true },
    });
    expect(await (await request.get(LOGOUT_URL)).json()).toMatchObject({
      success: true,
      data: { was_logged_in: false },
    });
  });
});

test.describe('a logout another site asks for', () => {
  /** Logs the demo player in on the site's own login form, in the page's browser. */
  async function logInOnSite(page: Page): Promise<void> {
    const driver = demoUser('driver');
    await page.goto(`${WP_URL}wp-login.php`);
    await page.locator('#user_login').fill(driver.login);
    await page.locator('#user_pass').fill(driver.password);
    await page.locator('#wp-submit').click();
    // Waits for the redirect after the form, which comes with the login cookies; going to another
    // page earlier could cut the login short.
    await page.waitForURL(/wp-admin/);
  }

  // Each entry pairs words for the test title with a way to make the browser request the address:
  // a top-level GET or a cross-site POST. The inner functions run in the page, where variables of
  // this file do not exist, so the address is handed over as an argument.
  const forgeries: Array<[string, (page: Page, url: string) => Promise<void>]> = [
    ['a link followed', (page, url) => page.evaluate((u) => void (location.href = u), url)],
    [
      'a form sent',
      (page, url) =>
        page.evaluate((u) => {
          const form = document.createElement('form');
          // The method matters: a GET form replaces the query string of its address with its own
          // fields, which would drop action=kovaajaxlogout. A POST form leaves the address whole.
          form.method = 'post';
          form.action = u;
          document.body.appendChild(form);
          form.submit();
        }, url),
    ],
  ];
  for (const [how, forge] of forgeries) {
    test(`is refused when it is ${how} on a page of another site; the user stays logged in`, async ({
      page,
    }) => {
      await logInOnSite(page);
      // A page of another site sends the browser to the logout address.
      await page.goto(`${OTHER_SITE_URL}team`);
      // Listening starts before the request is set off, since a quick answer could otherwise pass
      // before anyone waits for it.
      const answer = page.waitForResponse((res) => res.url().startsWith(LOGOUT_URL));
      await forge(page, LOGOUT_URL);
      const refused = await answer;
      expect(refused.status()).toBe(403);
      expect(await refused.json()).toMatchObject({ success: false });
      // The sentinel: the user's own logout, typed in, finds the login still there.
      await page.goto(LOGOUT_URL);
      // The browser shows the JSON answer as a page, so it is read from the body text. Had the
      // forged request ended the session in spite of its 403, was_logged_in would be false here.
      expect(JSON.parse((await page.locator('body').textContent()) ?? '')).toMatchObject({
        success: true,
        data: { was_logged_in: true },
      });
    });
  }

  // The counterpart of the refusals above: a rule that demanded an Origin or Referer header would
  // stop the forgeries but also fail here.
  test("the app's own logout, without any header of its own, still logs out", async ({ request }) => {
    const driver = demoUser('driver');
    await request.post(LOGIN_URL, { headers: { Authorization: basic(driver.login, driver.password) } });
    expect(await (await request.get(LOGOUT_URL)).json()).toMatchObject({
      success: true,
      data: { was_logged_in: true },
    });
  });
});

test.describe('a password-protected post', () => {
  const WP_RUN = fileURLToPath(new URL('../../site/wordpress/wp-run.php', import.meta.url));
  const SCRIPT = fileURLToPath(new URL('./protected-post.php', import.meta.url));
  // Runs the PHP script to completion and returns the number it prints. Host and port are passed
  // on so that the script works with the same site as the tests. If php cannot be started at all,
  // the status is null, which also counts as a failure.
  const wpRun = (...args: string[]) => {
    const out = spawnSync('php', [WP_RUN, SCRIPT, ...args], {
      encoding: 'utf8',
      env: { ...process.env, WP_HOST, WP_PORT: String(WP_PORT) },
    });
    if (out.status !== 0) throw new Error(`wp-run failed: ${out.stderr}`);
    return Number(out.stdout.trim());
  };
  // Filled by the beforeAll hook, so it may be read only inside a test; while the tests are being
  // declared it is still 0.
  let id = 0;
  test.beforeAll(() => void (id = wpRun()));
  test.afterAll(() => void wpRun('delete'));

  test('keeps its list markup from readers without the password, as WordPress keeps its excerpt', async ({
    request,
  }) => {
    const post = await (await request.get(`${WP_URL}?rest_route=/wp/v2/posts/${id}`)).json();
    // WordPress's own excerpt is the yardstick: protected: true with no text shows that this
    // reader is locked out, so the plugin's fields must be empty as well. The four keys stay
    // present with empty strings.
    expect(post.excerpt).toEqual({ rendered: '', protected: true });
    expect(post.kova.post_list).toEqual({
      above_title: '',
      below_title: '',
      below_content: '',
      slide_content: '',
    });
    // In the list too.
    const list = await (await request.get(`${WP_URL}?rest_route=/wp/v2/posts&per_page=100`)).json();
    const listed = (list as Array<{ id: number; kova: { post_list: Record<string, string> } }>).find(
      (p) => p.id === id,
    );
    // If the post is not in the list, the value is undefined, which is not the empty string, so a
    // missing post fails too.
    expect(listed?.kova.post_list.above_title).toBe('');
    // Posts without a password show their markup as before.
    const others = (list as Array<{ id: number; kova: { post_list: Record<string, string> } }>).filter(
      (p) => p.id !== id,
    );
    // Guards against a plugin that blanks the markup for everyone, which would satisfy the checks
    // above. One post with one non-empty field is enough.
    expect(others.some((p) => Object.values(p.kova.post_list).some((markup) => markup !== ''))).toBe(true);
  });
});

test.describe('the local site', () => {
  /** The site's REST index, asked for with the Host header `host`. */
  const indexWithHost = (host: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(
        { host: WP_HOST, port: WP_PORT, path: '/?rest_route=/', headers: { Host: host } },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end();
    });

  // The names cover the right host with a wrong port, a name that can never resolve (.invalid is
  // reserved) and another loopback address.
  for (const host of [`${WP_HOST}:1`, 'gridora.invalid', `127.0.0.4:8790`]) {
    test(`answers as itself whatever site the Host header names (${host})`, async () => {
      const { status, body } = await indexWithHost(host);
      expect(status).toBe(200);
      // WordPress reports its home address without the final slash, so the slash is taken off
      // WP_URL before comparing.
      expect(JSON.parse(body)).toMatchObject({ home: WP_URL.replace(/\/$/, '') });
    });
  }
});

test.describe('cross-origin rules', () => {
  // The question a browser asks before it sends a cross-origin POST with an Authorization header.
  // It is built by hand because the request fixture is not bound by cross-origin rules and can
  // read the answer's headers whether access was granted or not.
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization',
    },
  });

  // Titles name the origin in words: the preview's address depends on the worker that runs it.
  const origins = [
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost', 'http://localhost'],
    ['the preview of the tests', APP_URL.replace(/\/$/, '')],
  ] as const;
  for (const [name, origin] of origins) {
    test(`the app's origin ${name} may send the login with cookies`, async ({ request }) => {
      const res = await request.fetch(LOGIN_URL, preflight(origin));
      expect(res.status()).toBe(200);
      // The exact origin must come back: browsers reject the wildcard "*" when a request carries
      // cookies. An origin has no final slash, which is why the preview's address is trimmed
      // above.
      expect(res.headers()['access-control-allow-origin']).toBe(origin);
      expect(res.headers()['access-control-allow-credentials']).toBe('true');
      expect(res.headers()['access-control-allow-headers']).toMatch(/authorization/i);
    });
  }

  test('other origins, and other actions, get no cross-origin access', async ({ request }) => {
    const foreign = await request.fetch(LOGIN_URL, preflight('https://elsewhere.example'));
    expect(foreign.status()).toBe(403);
    expect(foreign.headers()['access-control-allow-origin']).toBeUndefined();
    // The origin is one the login accepts, so only the action differs: being an app origin does
    // not open the site's other actions.
    const other = await request.fetch(`${WP_AJAX_URL}?action=heartbeat`, preflight('http://localhost'));
    expect(other.headers()['access-control-allow-origin']).toBeUndefined();
  });

  test('a browser page on the preview origin logs in and out across origins', async ({ page }) => {
    const driver = demoUser('driver');
    await page.goto(APP_URL);
    // The preflight tests only read headers; here the browser itself applies them. Without the
    // right ones fetch rejects and the test fails. Including credentials lets the browser store
    // and send cookies across origins, and the calls run in order, login first.
    const results = await page.evaluate(
      async ({ login, logout, auth }) => {
        const a = await fetch(login, {
          method: 'POST',
          headers: { Authorization: auth },
          credentials: 'include',
        });
        const b = await fetch(logout, { credentials: 'include' });
        return [await a.json(), await b.json()];
      },
      { login: LOGIN_URL, logout: LOGOUT_URL, auth: basic(driver.login, driver.password) },
    );
    expect(results[0]).toMatchObject({ success: true, data: { loggedin: true } });
    expect(results[1]).toMatchObject({ success: true });
  });
});

test.describe('the script of pages shown in the app', () => {
  // A framing page on the site's own host (another port): the same site for the browser's cookie
  // rules, another origin, and a loopback one that a development site lets in. It is served for
  // real: the browser keeps pages of unknown address from framing loopback addresses.
  let framer: Server;
  const FRAMER_URL = `http://${WP_HOST}:${WP_PORT + 9}/`;

  test.beforeAll(async () => {
    // Serves one page whose iframe shows the site with the query given in ?frame=. The request
    // holds only a path, so FRAMER_URL is the base needed to parse it.
    framer = createServer((req, res) => {
      const query = new URL(req.url ?? '/', FRAMER_URL).searchParams.get('frame') ?? '';
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // The listener stands before the iframe in the markup, so no early message is missed.
      // Characters outside the listed set are dropped, which keeps a quote from ending the src
      // attribute; "?kova=3&again=1" passes unchanged.
      res.end(`<!doctype html><script>window.__got = [];
        addEventListener('message', (e) => window.__got.push({ origin: e.origin, data: e.data }));</script>
        <iframe src="${WP_URL}${query.replace(/[^\w?=&.-]/g, '')}"></iframe>`);
    });
    await new Promise<void>((resolve) => framer.listen(WP_PORT + 9, WP_HOST, resolve));
  });
  test.afterAll(() => new Promise<void>((resolve) => framer.close(() => resolve())));

  async function frameSitePage(page: Page, query: string): Promise<void> {
    // The query must be encoded as one value: in "?kova=3&again=1" the "&" would otherwise make
    // again=1 a parameter of the framing page and not of the site page.
    await page.goto(`${FRAMER_URL}?frame=${encodeURIComponent(query)}`);
    await page.frameLocator('iframe').locator('footer, .wp-site-blocks').first().waitFor();
  }

  // The list belongs to the framing page's window, so each frameSitePage call starts with an empty
  // one and messages of earlier pages do not count.
  const received = (page: Page) =>
    page.evaluate(() => (window as unknown as { __got: { origin: string; data: string }[] }).__got);

  test('a page opened with kova=3 says it loaded, then posts the logged-out state', async ({ page }) => {
    await frameSitePage(page, '?kova=3');
    const origin = WP_URL.replace(/\/$/, '');
    // Messages arrive some time after the page shows, hence the polling. The comparison covers
    // order, count and sender, so a state posted before site_loaded would fail.
    await expect
      .poll(() => received(page))
      .toEqual([
        { origin, data: 'site_loaded' },
        { origin, data: '{"isloggedin":false}' },
      ]);
  });

  test('a page without the app marker posts nothing', async ({ page }) => {
    await frameSitePage(page, '?p=1');
    // An empty list is also what a page shows before anything was posted. The load event of the
    // outer page waits for the iframe's, so the framed page has loaded before the list is read.
    await page.waitForLoadState('load');
    expect(await received(page)).toEqual([]);
  });

  test('after a login on the site, the first framed page posts the login, later ones the state', async ({
    page,
  }) => {
    const driver = demoUser('marshal');
    await page.goto(`${WP_URL}wp-login.php`);
    await page.locator('#user_login').fill(driver.login);
    await page.locator('#user_pass').fill(driver.password);
    await page.locator('#wp-submit').click();
    await page.waitForURL(/wp-admin/);
    // Opened on its own, a page of the site leaves the login for the app to hear later.
    await page.goto(`${WP_URL}?kova=3`);

    await frameSitePage(page, '?kova=3');
    await expect.poll(() => received(page)).toHaveLength(2);
    // The first message is site_loaded and the second the login record, which has the same fields
    // as the login action's answer.
    const login = JSON.parse((await received(page))[1]!.data);
    expect(login).toMatchObject({
      loggedin: true,
      message: `Welcome, ${driver.display_name}`,
      ajaxurl: WP_AJAX_URL,
    });
    expect(login.avatar).toContain(driver.avatar);

    await frameSitePage(page, '?kova=3&again=1');
    await expect.poll(() => received(page)).toHaveLength(2);
    // The exact match tells the state from the login record: the flag is isloggedin rather than
    // loggedin, the same picture is under avatar_url, and ajaxurl is absent.
    expect(JSON.parse((await received(page))[1]!.data)).toEqual({
      isloggedin: true,
      avatar_url: login.avatar,
      message: `Welcome, ${driver.display_name}`,
    });
  });
});
