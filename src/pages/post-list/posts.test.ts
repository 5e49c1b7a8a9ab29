/*
 * Checks how a route and page number become a request address, and how the answer becomes posts
 * plus an end mark. Canned answers are keyed by the exact address, mostly built with the same
 * postsAddress the class calls; the cases with written-out addresses check the address form
 * itself. Since Posts remembers per site which addressing worked, tests start with a new one, and
 * the recorded requests show which forms were tried.
 */
import { describe, expect, it } from 'vitest';
import { STORE_CONFIG } from '../../services/app-data/app-data';
import { HttpTimeoutError } from '../../services/platform/http';
import { FakeHttpClient, FakeSyncStore } from '../../services/platform/testing/fakes';
import { Posts, POSTS_TIMEOUT_MS, postsAddress } from './posts';

const SITE = 'https://play.example/';

function storeWith(site: string | undefined): FakeSyncStore {
  return new FakeSyncStore(
    site === undefined ? {} : { [STORE_CONFIG]: JSON.stringify({ wordpress_url: site }) },
  );
}

const page = (n: number, style: 'path' | 'query' = 'path', route = 'wp/v2/posts') =>
  postsAddress(SITE, route, n, style)!;
const posts = (...ids: number[]) => ids.map((id) => ({ id, title: { rendered: `Post ${id}` } }));

describe('postsAddress', () => {
  // Setting page and per_page replaces a value where it stands, so per_page=50&page=9 keeps its
  // order and gives per_page=10&page=2, while other parameters stay in front of the added ones. In
  // the query form rest_route comes first, with its slashes unescaped.
  it.each([
    ['wp/v2/posts', 'path', 'https://play.example/wp-json/wp/v2/posts?page=2&per_page=10'],
    ['/wp-json/wp/v2/posts', 'path', 'https://play.example/wp-json/wp/v2/posts?page=2&per_page=10'],
    [
      'wp/v2/posts?sticky=true',
      'path',
      'https://play.example/wp-json/wp/v2/posts?sticky=true&page=2&per_page=10',
    ],
    ['wp/v2/posts?per_page=50&page=9', 'path', 'https://play.example/wp-json/wp/v2/posts?per_page=10&page=2'],
    ['wp/v2/posts', 'query', 'https://play.example/?rest_route=/wp/v2/posts&page=2&per_page=10'],
    [
      'wp/v2/posts?categories=3',
      'query',
      'https://play.example/?rest_route=/wp/v2/posts&categories=3&page=2&per_page=10',
    ],
  ] as const)('%s (%s)', (route, style, expected) => {
    expect(postsAddress(SITE, route, 2, style)).toBe(expected);
  });

  it('keeps a site in a folder and adds the missing slash', () => {
    expect(postsAddress('https://play.example/site', 'wp/v2/posts', 1, 'path')).toBe(
      'https://play.example/site/wp-json/wp/v2/posts?page=1&per_page=10',
    );
  });

  // Either outcome passes: undefined, or an address still under wp-json/. The empty route, those
  // with ".." and the one with a colon give undefined; "//evil.example/..." loses its leading
  // slashes and becomes an ordinary segment, and %2e%2e is escaped again to %252e%252e, which URL
  // parsing does not treat as a step up.
  it.each([
    '',
    '../../wp-admin/x',
    'wp/v2/../../x',
    '//evil.example/wp/v2/posts',
    'https://evil.example/x',
    'wp/v2/%2e%2e/x?',
  ])('refuses a route that leaves the REST root: %j', (route) => {
    const url = postsAddress(SITE, route, 1, 'path');
    if (url !== undefined) expect(url.startsWith('https://play.example/wp-json/')).toBe(true);
    expect(url === undefined || !new URL(url).pathname.includes('..')).toBe(true);
  });

  it('refuses a site address that is not a web address', () => {
    // This string parses as a URL, so it is the protocol check that refuses it, not a failed
    // parse.
    expect(postsAddress('javascript:alert(1)', 'wp/v2/posts', 1, 'path')).toBeUndefined();
  });
});

describe('Posts', () => {
  it('reads a page, with the time-out, and the end from X-WP-TotalPages', async () => {
    const http = new FakeHttpClient();
    // The header keys are lower case because the lookup lowers the name before reading them.
    http.routes.set(page(1), {
      status: 200,
      text: JSON.stringify(posts(1, 2)),
      headers: { 'x-wp-totalpages': '2' },
    });
    http.routes.set(page(2), {
      status: 200,
      text: JSON.stringify(posts(3)),
      headers: { 'x-wp-totalpages': '2' },
    });
    const provider = new Posts(http, storeWith(SITE));
    expect(await provider.getPage('wp/v2/posts', 1)).toEqual({ posts: posts(1, 2), end: false });
    expect(await provider.getPage('wp/v2/posts', 2)).toEqual({ posts: posts(3), end: true });
    expect(http.requests[0].init.timeoutMs).toBe(POSTS_TIMEOUT_MS);
    expect(POSTS_TIMEOUT_MS).toBe(10_000);
  });

  // The end needs an empty page, a 400 beyond page 1, or a page count that has been reached. One
  // post is fewer than the ten asked for and still gives end: false, since the number of posts is
  // not compared with the page size.
  it.each([
    [
      'a 400 past the last page ends the list',
      2,
      { status: 400, text: '{"code":"rest_post_invalid_page_number"}' },
      { posts: [], end: true },
    ],
    ['an empty page ends the list', 3, { status: 200, text: '[]' }, { posts: [], end: true }],
    [
      'without the header a full page does not end it',
      1,
      { status: 200, text: JSON.stringify(posts(1)) },
      { posts: posts(1), end: false },
    ],
    [
      'entries that are not objects are dropped',
      1,
      { status: 200, text: '[1, null, "x", {"id": 7}]' },
      { posts: [{ id: 7 }], end: false },
    ],
  ])('%s', async (_name, n, answer, expected) => {
    const http = new FakeHttpClient();
    http.routes.set(page(n), answer);
    expect(await new Posts(http, storeWith(SITE)).getPage('wp/v2/posts', n)).toEqual(expected);
  });

  // Each body is JSON and no status is 404, so wp-json/ counts as answering and the error comes
  // from that first answer, without a second request.
  it.each([
    ['a 400 for the first page', { status: 400, text: '{"code":"rest_invalid_param"}' }, /status 400/],
    ['a server error', { status: 500, text: '{"code":"internal"}' }, /status 500/],
    ['an answer that is not a list', { status: 200, text: '{"code":"x"}' }, /not a list of posts/],
  ])('fails on %s', async (_name, answer, message) => {
    const http = new FakeHttpClient();
    http.routes.set(page(1), answer);
    await expect(new Posts(http, storeWith(SITE)).getPage('wp/v2/posts', 1)).rejects.toThrow(message);
  });

  it('fails without a site address, and on a refused connection', async () => {
    await expect(
      new Posts(new FakeHttpClient(), storeWith(undefined)).getPage('wp/v2/posts', 1),
    ).rejects.toThrow(/no site address/);
    // No address is registered, so both forms fail: the error of the wp-json/ try is swallowed and
    // the one from the rest_route try reaches the caller.
    await expect(new Posts(new FakeHttpClient(), storeWith(SITE)).getPage('wp/v2/posts', 1)).rejects.toThrow(
      /Failed to fetch/,
    );
  });

  it('falls back to ?rest_route= when the site does not serve wp-json/, and stays with it', async () => {
    const http = new FakeHttpClient();
    http.text(page(1), '<!doctype html><title>Not found</title>', 404);
    http.json(page(1, 'query'), posts(1));
    http.json(page(2, 'query'), posts(2));
    const provider = new Posts(http, storeWith(SITE));
    expect((await provider.getPage('wp/v2/posts', 1)).posts).toEqual(posts(1));
    expect((await provider.getPage('wp/v2/posts', 2)).posts).toEqual(posts(2));
    // The first page costs two requests; the second goes straight to the query form remembered for
    // this site.
    expect(http.requests.map((r) => r.url)).toEqual([page(1), page(1, 'query'), page(2, 'query')]);
  });

  it('also falls back when the wp-json/ request fails outright (a redirect without CORS), but not after a time-out', async () => {
    const http = new FakeHttpClient();
    http.fail(page(1));
    http.json(page(1, 'query'), posts(1));
    expect((await new Posts(http, storeWith(SITE)).getPage('wp/v2/posts', 1)).posts).toEqual(posts(1));

    const slow = new FakeHttpClient();
    slow.fail(page(1), new HttpTimeoutError(page(1), POSTS_TIMEOUT_MS));
    // The query form would answer here, so the single recorded request shows that the time-out
    // stopped the fallback.
    slow.json(page(1, 'query'), posts(1));
    await expect(new Posts(slow, storeWith(SITE)).getPage('wp/v2/posts', 1)).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
    expect(slow.requests).toHaveLength(1);
  });

  it('takes a REST error under wp-json/ as the answer, without trying the other form', async () => {
    const http = new FakeHttpClient();
    // A 404 whose JSON object has a code field counts as a REST answer, unlike the HTML 404 above,
    // so the path form is settled before the status becomes an error.
    http.json(page(1), { code: 'rest_no_route' }, 404);
    await expect(new Posts(http, storeWith(SITE)).getPage('wp/v2/posts', 1)).rejects.toThrow(/status 404/);
    expect(http.requests).toHaveLength(1);
  });
});
