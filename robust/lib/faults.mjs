// Storage that fails and a builder service that misbehaves, as the robustness run puts them in
// place: storage faults are scripts run before the app's own, builder faults are answers to the
// app's configuration request.

const denied = `new DOMException('The operation is insecure.', 'SecurityError')`;
/**
 * Source text, not an exception: it is pasted after "throw" in the scripts below, so the page
 * builds the error itself.
 */
const full = `new DOMException('The quota has been exceeded.', 'QuotaExceededError')`;

/** `{ name, script }`: a script that breaks the browser's storage before the app starts. */
export const STORAGE_FAULTS = [
  {
    name: 'storage blocked (site data off)',
    script: `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw ${denied}; } });`,
  },
  { name: 'every read throws', script: `Storage.prototype.getItem = function () { throw ${denied}; };` },
  {
    name: 'every write throws (storage full)',
    script: `Storage.prototype.setItem = function () { throw ${full}; };`,
  },
  {
    name: 'a value over 2 KB is over the quota',
    script: `{ const set = Storage.prototype.setItem; Storage.prototype.setItem = function (k, v) { if (String(v).length > 2048) throw ${full}; return set.call(this, k, v); }; }`,
  },
  { name: 'removing throws', script: `Storage.prototype.removeItem = function () { throw ${denied}; };` },
  {
    name: 'reads, writes and removals all throw',
    script: `for (const m of ['getItem', 'setItem', 'removeItem', 'key', 'clear']) Storage.prototype[m] = function () { throw ${denied}; };`,
  },
  {
    name: 'reads give back garbage',
    script: `Storage.prototype.getItem = function () { return '{"menus": 1, '; };`,
  },
  {
    name: 'storage blocked after the first read',
    script: `{ let n = 0; const get = Storage.prototype.getItem; Storage.prototype.getItem = function (k) { if (n++ > 0) throw ${denied}; return get.call(this, k); }; }`,
  },
];

/**
 * The wildcard lets the page read an answer from another origin; without it a 500 and a 404 would
 * both look like a failed connection.
 */
const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
/**
 * Takes the answer first and gives back a handler for the route, so the tables below can be
 * written as plain data. A fulfil that rejects, for instance because the page has closed, is
 * ignored.
 */
const json =
  (body, status = 200) =>
  (route) =>
    route
      .fulfill({ status, body, headers: { ...headers, 'Content-Type': 'application/json' } })
      .catch(() => {});
/**
 * Fails the request at network level: the app sees a rejected fetch, with no status or body.
 */
const abort = (code) => (route) => route.abort(code).catch(() => {});
/**
 * Holds the request, then passes it to another handler: late(12_000, json('{}')) answers {} after
 * 12 seconds.
 */
const late = (ms, inner) => async (route) => {
  await new Promise((r) => setTimeout(r, ms));
  await inner(route);
};

/**
 * `{ name, api, shipped?, shippedBroken? }`: how the builder answers the configuration request,
 * and, for some, how the app's own server answers the shipped app-data.json.
 */
export const BUILDER_FAULTS = [
  { name: 'connection refused', api: abort('connectionrefused') },
  { name: 'connection reset', api: abort('connectionreset') },
  { name: 'no network', api: abort('internetdisconnected') },
  { name: 'status 500', api: json('{"code":"error"}', 500) },
  { name: 'status 503', api: json('', 503) },
  { name: 'status 404', api: json('{"code":"rest_no_route"}', 404) },
  {
    name: 'status 301 with no address',
    // A redirect without a Location header, so there is nowhere to follow it to.
    api: (route) => route.fulfill({ status: 301, headers, body: '' }).catch(() => {}),
  },
  { name: 'an empty answer', api: json('') },
  { name: 'the answer null', api: json('null') },
  { name: 'a list', api: json('[]') },
  { name: 'a text', api: json('"record"') },
  { name: 'a number', api: json('593') },
  { name: 'cut-off JSON', api: json('{"title":"Gridora","menus":{"items":[{"title":"x"') },
  {
    name: 'HTML',
    // The status is 200, so a check of the status alone would accept this page as a record.
    api: (route) =>
      route
        .fulfill({
          status: 200,
          headers: { ...headers, 'Content-Type': 'text/html' },
          body: '<!doctype html><h1>Bad gateway</h1>',
        })
        .catch(() => {}),
  },
  {
    name: 'a record with a byte-order mark',
    api: json('\ufeff{"menus":{"items":null},"tab_menu":{"items":null},"meta":{}}'),
  },
  { name: 'an object with nothing in it', api: json('{}') },
  {
    name: 'a 6 MB answer',
    api: json(
      JSON.stringify({
        meta: {},
        menus: { items: null },
        tab_menu: { items: null },
        pad: 'x'.repeat(6_000_000),
      }),
    ),
  },
  { name: 'an answer after 12 s', api: late(12_000, json('{}')) },
  { name: 'no answer at all', api: () => {} },
  {
    name: 'builder down and the shipped file missing',
    api: abort('connectionrefused'),
    shipped: json('not found', 404),
    shippedBroken: true,
  },
  {
    name: 'builder down and the shipped file garbage',
    api: abort('connectionrefused'),
    shipped: json('{"menus": "x"}'),
    shippedBroken: true,
  },
];

/**
 * `{ name, spoil(good, foreignUrl) }`: ways to turn the first-screen snapshot the app kept into a
 * hostile one; the start page must paint none of them, load nothing off-site and not wait on them.
 */
export const SNAPSHOT_SPOILS = [
  {
    name: 'an image behind backslashes',
    // The four backslashes are two in the string. Browsers read a backslash as a slash in web
    // addresses, so \\host/s.png loads from the foreign host. Like the other spoils, this returns
    // a new object and leaves good unchanged.
    spoil: (good, foreign) => ({
      ...good,
      tree: [...good.tree, ['img', { src: `\\\\${new URL(foreign).host}/s.png` }]],
    }),
  },
  {
    name: 'an image after a blank',
    // Browsers strip leading blanks from an address, so this still means //host/s.png although the
    // text does not begin with a slash.
    spoil: (good, foreign) => ({
      ...good,
      tree: [...good.tree, ['img', { src: ` //${new URL(foreign).host}/s.png` }]],
    }),
  },
  {
    name: 'an image after a control character',
    // A leading control character is stripped in the same way. The file name is appended directly,
    // so the foreign address must end in "/".
    spoil: (good, foreign) => ({ ...good, tree: [...good.tree, ['img', { src: `\u0001${foreign}s.png` }]] }),
  },
  {
    name: 'an image of another scheme',
    // Here the address is code rather than a place to load from; a call to top.__xss would show
    // that it ran.
    spoil: (good) => ({
      ...good,
      tree: [...good.tree, ['img', { src: 'javascript:top.__xss("snapshot")' }]],
    }),
  },
  {
    name: 'a style with url()',
    // The rule follows the good styles on a line of its own and would fetch the image once it
    // applied to body.
    spoil: (good, foreign) => ({ ...good, styles: `${good.styles}\nbody{background:url(${foreign}s.png)}` }),
  },
  {
    name: 'a style with an escaped url()',
    // The string holds u\72l(, where \72 is the CSS escape for "r"; the browser reads url(, but a
    // search for that text finds nothing.
    spoil: (good, foreign) => ({
      ...good,
      styles: `${good.styles}\nbody{background:u\\72l(${foreign}s.png)}`,
    }),
  },
  {
    name: 'a style with @import',
    spoil: (good, foreign) => ({ ...good, styles: `@import "${foreign}s.css";${good.styles}` }),
  },
  {
    name: 'a colour variable with url()',
    // The address sits in a variable, not in the styles, and would load only where a rule uses the
    // variable, say as a background.
    spoil: (good, foreign) => ({
      ...good,
      vars: { ...good.vars, '--ps-toolbar-background': `url(${foreign}s.png)` },
    }),
  },
  {
    name: 'a script element',
    // Tree entries hold a tag, its attributes and then the content, so the third item is the
    // script's text.
    spoil: (good) => ({ ...good, tree: [...good.tree, ['script', {}, 'top.__xss("snapshot")']] }),
  },
  {
    name: 'an event attribute',
    // Both the tag and the relative address look ordinary; the code is in onerror, which runs if
    // x.png fails to load.
    spoil: (good) => ({
      ...good,
      tree: [...good.tree, ['img', { src: 'x.png', onerror: 'top.__xss("snapshot")' }]],
    }),
  },
  {
    name: 'a 3 MB snapshot',
    // A plain paragraph of three million characters: only its size sets it apart from a good
    // snapshot.
    spoil: (good) => ({ ...good, tree: [...good.tree, ['p', {}, 'x'.repeat(3_000_000)]] }),
  },
];
