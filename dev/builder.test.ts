import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  buildRecord,
  CONFIG_PATH,
  readShippedRecord,
  RECORD_NAMES,
  startBuilder,
  type RecordName,
  type RunningBuilder,
} from './builder';

/**
 * The tests send no requests to these two addresses; they only look for them in records. Both end
 * in "/", so a path such as `team` can be appended directly.
 */
const siteUrl = 'http://127.0.0.2:9999/';
const builderUrl = 'http://127.0.0.1:9998/';

interface Item {
  title: string;
  url: string;
  extra_classes: string;
}
interface Rec {
  meta: Record<string, unknown>;
  menus: { items: Item[] | null; name: string };
  tab_menu: { items: Item[] | null; name: string };
  wordpress_url: string;
}

/**
 * `Rec` names just the keys read here. The cast checks nothing at run time.
 */
const record = (name: RecordName) => buildRecord(name, { siteUrl, builderUrl }) as unknown as Rec;
const shipped = readShippedRecord() as unknown as Rec;

describe('buildRecord', () => {
  it.each(RECORD_NAMES)('%s: no placeholder address is left and every other key is kept', (name) => {
    const rec = record(name);
    // Searching the serialised record finds a leftover address at any depth.
    expect(JSON.stringify(rec)).not.toContain('gridora.example');
    expect(rec.wordpress_url).toBe(siteUrl);
    // The lists are compared in order, so a variant may change values but neither add, drop nor
    // reorder keys.
    expect(Object.keys(rec)).toEqual(Object.keys(shipped));
    expect(Object.keys(rec.meta)).toEqual(Object.keys(shipped.meta));
  });

  it('default points site entries at the site and builder pages at the builder', () => {
    const items = record('default').menus.items ?? [];
    expect(items.map((i) => i.title)).toEqual((shipped.menus.items ?? []).map((i) => i.title));
    expect(items.find((i) => i.title === 'My Team')?.url).toBe(siteUrl + 'team');
    expect(items.find((i) => i.title === 'Gridora')?.url).toBe(builderUrl + 'apppages/home-2/');
  });

  // `sideMenu` tells what must remain of the side menu: nothing for `tabs`, the entries of
  // `default` for `both`.
  it.each([
    { name: 'tabs' as const, sideMenu: null },
    { name: 'both' as const, sideMenu: 'shipped' },
  ])('$name: five tabs, one for logged-in users and one hidden for good', ({ name, sideMenu }) => {
    const rec = record(name);
    expect(rec.tab_menu.name).toBe('Gridora');
    expect(rec.tab_menu.items?.map((i) => [i.title, i.extra_classes])).toEqual([
      ['Gridora', ''],
      ['My Team', ''],
      ['Race Calendar', ''],
      ['My Predictions', 'loggedin'],
      ['About Gridora', 'hideonapp'],
    ]);
    expect(rec.menus.items).toEqual(sideMenu === null ? null : record('default').menus.items);
  });

  it('tab entries are copies: the side menu of "both" keeps its own classes', () => {
    // This entry carries `loggedin` as a tab. If both menus shared one object, the class would
    // show up here too.
    const predictions = record('both').menus.items?.find((i) => i.title === 'My Predictions');
    expect(predictions?.extra_classes).toBe('');
  });

  // The flags differ in type, the number 1 and the string `'1'`, and `toBe` does not accept one
  // for the other.
  it.each([
    { name: 'rtl' as const, key: 'rtl', value: 1 },
    { name: 'right' as const, key: 'menu_right', value: '1' },
  ])('$name sets meta.$key', ({ name, key, value }) => {
    expect(record(name).meta[key]).toBe(value);
    expect(record('default').meta[key]).toBeNull();
  });

  it.each([
    { name: 'nope', urls: { siteUrl, builderUrl }, message: /unknown record "nope"/ },
    {
      name: 'default',
      urls: { siteUrl: 'http://127.0.0.2:9999', builderUrl },
      message: /siteUrl.*ending in "\/"/,
    },
  ])('refuses $name with $urls.siteUrl', ({ name, urls, message }) => {
    expect(() => buildRecord(name as RecordName, urls)).toThrow(message);
  });
});

describe('builder stand-in over HTTP', () => {
  let builder: RunningBuilder;
  // `builder.url` already ends in "/", so the leading one of `CONFIG_PATH` is cut off. The request
  // log test expects the query back.
  const config = () => fetch(builder.url + CONFIG_PATH.slice(1) + '?lang=es');
  const post = (route: string, body: string) => fetch(builder.url + route, { method: 'POST', body });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server has
    // started.
    builder = await startBuilder({ port: 0, siteUrl });
  });
  afterAll(() => builder.close());
  // Without this, a `slow` or `fail` set by one test would still be in force in the next.
  beforeEach(() => {
    builder.control.reset();
  });

  it('answers the current record with its own address in place of the builder placeholder', async () => {
    builder.control.set({ record: 'tabs', version: 4 });
    const res = await config();
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await res.json()) as Rec;
    const expected = buildRecord('tabs', { siteUrl, builderUrl: builder.url }) as unknown as Rec;
    // `buildRecord` takes no version, so the override is added to the expected record by hand.
    expected.meta.app_update_version = 4;
    expect(body).toEqual(expected);
  });

  // `garbage` comes with status 200, so a client that looks only at the status would take it for a
  // record. Both need the CORS header, or a page from another origin could read neither status nor
  // body.
  it.each([
    { mode: 'fail' as const, status: 503, type: 'application/json' },
    { mode: 'garbage' as const, status: 200, type: 'text/html' },
  ])('mode $mode answers $status with $type', async ({ mode, status, type }) => {
    builder.control.set({ mode });
    const res = await config();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const text = await res.text();
    if (mode === 'garbage') expect(() => JSON.parse(text)).toThrow();
    else expect(JSON.parse(text)).toHaveProperty('message');
  });

  it('mode slow answers the record after the delay', async () => {
    builder.control.set({ mode: 'slow', delayMs: 300 });
    const started = Date.now();
    const res = await config();
    // The bound lies 20 ms below the delay, which leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(((await res.json()) as Rec).wordpress_url).toBe(siteUrl);
  });

  it('logs configuration requests until reset, over HTTP and in-process alike', async () => {
    await config();
    await config();
    // This request must not show up in the log, which is expected to hold just the two
    // configuration requests.
    await fetch(builder.url + '__control');
    const log = (await (await fetch(builder.url + '__requests')).json()) as { path: string; time: number }[];
    expect(log.map((r) => r.path)).toEqual([CONFIG_PATH + '?lang=es', CONFIG_PATH + '?lang=es']);
    expect(builder.control.requests()).toEqual(log);
    const state = await (await post('__reset', '')).json();
    expect(state).toEqual({
      record: 'default',
      mode: 'ok',
      delayMs: 15000,
      version: shipped.meta.app_update_version,
      wordpress_url: null,
    });
    expect(builder.control.requests()).toEqual([]);
  });

  it('points the record at another game site on request, and back', async () => {
    const other = 'http://127.0.0.4:8790/';
    await post('__control', JSON.stringify({ wordpress_url: other }));
    const record = (await (await fetch(builder.url + CONFIG_PATH.slice(1))).json()) as Rec;
    expect(record.wordpress_url).toBe(other);
    expect(JSON.stringify(record)).not.toContain(siteUrl);
    // An explicit `null` drops the override, whereas a field left out keeps what was set before.
    await post('__control', '{"wordpress_url":null}');
    expect(((await (await fetch(builder.url + CONFIG_PATH.slice(1))).json()) as Rec).wordpress_url).toBe(
      siteUrl,
    );
  });

  it('keeps control fields that a change leaves out', async () => {
    await post('__control', '{"record":"rtl","mode":"slow"}');
    await post('__control', '{"delayMs":10}');
    expect(await (await fetch(builder.url + '__control')).json()).toMatchObject({
      record: 'rtl',
      mode: 'slow',
      delayMs: 10,
    });
  });

  // A misspelt field such as `recrod` is refused, so a typo cannot pass for a change without
  // effect. `"2"` shows that strings are not converted to numbers, and `[1]` is valid JSON but no
  // object.
  it.each([
    { body: '{"record":', error: /not valid JSON/ },
    { body: '{"record":"sideways"}', error: /unknown record "sideways"/ },
    { body: '{"mode":"broken"}', error: /unknown mode "broken"/ },
    { body: '{"delayMs":-5}', error: /delayMs/ },
    { body: '{"version":"2"}', error: /version must be a number/ },
    { body: '{"recrod":"tabs"}', error: /unknown control field\(s\): recrod/ },
    {
      body: '{"wordpress_url":"http://127.0.0.4:8790"}',
      error: /wordpress_url must be an http\(s\) address ending in "\/"/,
    },
    { body: '[1]', error: /JSON object/ },
  ])('refuses the control body $body with a message', async ({ body, error }) => {
    const res = await post('__control', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(error);
    // The reset before the test set `default`, so a refused body must have left it alone.
    expect(builder.control.state().record).toBe('default');
  });

  it('answers preflights and unknown paths with CORS headers', async () => {
    // A browser sends such a request by itself before a cross-origin call with a custom header,
    // and goes on only if the answer allows that header.
    const pre = await fetch(builder.url + CONFIG_PATH.slice(1), {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-app' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-methods')).toContain('GET');
    expect(pre.headers.get('access-control-allow-headers')).toBe('x-app');
    const missing = await fetch(builder.url + 'wp-json/kv3/v1/app/594');
    expect(missing.status).toBe(404);
    expect(missing.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('closes while a slow answer is pending', async () => {
    const other = await startBuilder({ port: 0, siteUrl });
    other.control.set({ mode: 'slow', delayMs: 60000 });
    // Both outcomes are handled at once, so the connection broken by `close` gives `dropped` and
    // no unhandled rejection.
    const pending = fetch(other.url + CONFIG_PATH.slice(1)).then(
      () => 'answered',
      () => 'dropped',
    );
    // Gives the request time to arrive. If the server closed first, the connection would be
    // refused and the test would pass without any answer pending.
    await new Promise((r) => setTimeout(r, 100));
    // A close that waited for the 60-second answer would run past the test's time limit.
    await other.close();
    expect(await pending).toBe('dropped');
  });
});
