import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRecord, readShippedRecord, RECORD_NAMES, SITE_PLACEHOLDER } from './builder';
import { PUSH_ACTION, ENDPOINTS_PATH } from './site-push';
import { MEDIA_SECONDS, sitePages, startSite } from './site';
import { BRIDGE_PATH, escapeHtml, MEDIA_PATH, POSTER_PATH, siteButtons } from './site-page';
import type { RunningServer } from './static';

/**
 * The two menu entry fields these tests read; records are cast to this shape, not checked against
 * it.
 */
interface Item {
  title: string;
  url: string;
}

describe('site stand-in', () => {
  let site: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses must be built from `site.url`. The
    // script text is a marker that a later test looks for in each page.
    site = await startSite({ host: '127.0.0.1', port: 0, scripts: ['window.standInScript = 1;'] });
  });
  afterAll(() => site.close());

  // `site.url` ends in a slash, so paths are given without their leading one: 'team' opens /team
  // and '' the index. The status is not checked, so this reads the 404 page as well.
  const html = async (path: string) => (await fetch(site.url + path)).text();

  it('has a page for every site address of every record the builder stand-in answers, shipped menu first', async () => {
    const items = (readShippedRecord() as { menus: { items: Item[] } }).menus.items;
    const siteItems = items.filter((i) => i.url.startsWith(SITE_PLACEHOLDER));
    // `sitePages` skips the root and repeated paths, so this one-to-one match also relies on the
    // shipped menu having neither among its site entries.
    expect(sitePages().slice(0, siteItems.length)).toEqual(
      siteItems.map((i) => ({ path: '/' + i.url.slice(SITE_PLACEHOLDER.length), title: i.title })),
    );
    for (const name of RECORD_NAMES) {
      // Built with the running server's address, so the links can be fetched as they stand. The
      // builder address has no port and so fails the `site.url` prefix filter below.
      const record = buildRecord(name, { siteUrl: site.url, builderUrl: 'http://127.0.0.1/' }) as {
        menus: { items: Item[] | null };
        tab_menu: { items: Item[] | null };
      };
      const urls = [...(record.menus.items ?? []), ...(record.tab_menu.items ?? [])]
        .map((i) => i.url)
        .filter((url) => url.startsWith(site.url));
      // Without this, a record with no site links would pass the loop below without checking
      // anything.
      expect(urls.length, name).toBeGreaterThan(0);
      for (const url of urls) expect((await fetch(url)).status, `${name}: ${url}`).toBe(200);
    }
    // The links record's browser entries are pages too.
    for (const path of ['/rules', '/official', '/live'])
      expect(sitePages().map((p) => p.path)).toContain(path);
  });

  it('serves each page with its name, the query it was opened with and the page scripts', async () => {
    for (const page of sitePages()) {
      const res = await fetch(site.url + page.path.slice(1) + '?kova=3&lang=es');
      expect(res.status, page.path).toBe(200);
      const text = await res.text();
      expect(text).toContain(`<h1>${page.title}</h1>`);
      // `escapeHtml` writes character codes, so & (code 38) appears as &#38;.
      expect(text).toContain('Opened with kova=3&#38;lang=es');
      expect(text).toContain(escapeHtml(`${site.url}${page.path.slice(1)}?kova=3&lang=es`));
      expect(text).toContain('window.standInScript = 1;');
    }
  });

  it('escapes the query it shows', async () => {
    expect(await html('team?<script>alert(1)</script>')).not.toContain('<script>alert(1)</script>');
  });

  it('lists the pages at the root and answers 404 elsewhere', async () => {
    const index = await html('');
    for (const page of sitePages()) expect(index).toContain(`href="${page.path}"`);
    expect((await fetch(site.url + 'wp-admin/')).status).toBe(404);
  });

  it('links every page on to another page it serves', async () => {
    for (const page of sitePages()) {
      const next = /<a class="next" href="([^"]+)"/.exec(await html(page.path.slice(1)))?.[1];
      expect(next, page.path).toBeDefined();
      // The next page is picked modulo the page count, so this needs at least two pages: with one,
      // (0 + 1) % 1 leads back to itself.
      expect(next).not.toBe(page.path);
      expect((await fetch(new URL(next!, site.url))).status, `${page.path} -> ${next}`).toBe(200);
    }
  });

  it('gives every page, the index and the missing page too, a button for each message and the message list', async () => {
    // Messages carry absolute addresses, so the expected ones must be made with the same base
    // address as the served pages.
    const buttons = siteButtons(site.url);
    expect(buttons.map((b) => b.message).slice(0, 5)).toEqual([
      'reload_frame',
      'activity_modal',
      'checkin_icon_show',
      'checkin_modal',
      'checkin_modal_show',
    ]);
    for (const path of [...sitePages().map((p) => p.path.slice(1)), '', 'wp-admin/']) {
      const text = await html(path);
      for (const { message } of buttons)
        expect(text, path).toContain(`data-message="${escapeHtml(message)}"`);
      // The tag is left open because an `aria-label` attribute follows the class.
      expect(text, path).toContain('<ol class="log"');
      expect(text, path).toContain('gridora.siteLoaded()');
      expect(text, path).toContain(`<script src="${BRIDGE_PATH}"></script>`);
    }
  });

  it('stays quiet about having loaded only when asked with quiet=1', async () => {
    const cases = [
      { query: 'quiet=1&kova=3', quiet: true },
      { query: 'a=b&quiet=1', quiet: true },
      { query: 'kova=3', quiet: false },
      { query: 'quiet=10', quiet: false },
    ];
    for (const { query, quiet } of cases) {
      // The whole body tag is matched because the page script itself mentions `data-quiet`, on
      // loud pages too.
      expect((await html(`team?${query}`)).includes('<body data-quiet>'), query).toBe(quiet);
    }
  });

  it('serves the media of its media messages, on its own origin, for a player in another origin', async () => {
    const messages = siteButtons(site.url).flatMap((b) => (b.message.includes('"media"') ? [b.message] : []));
    expect(messages).toHaveLength(2);
    const media = messages.map((m) => JSON.parse(m) as { media: string; img?: string });
    expect(media).toEqual([
      { media: site.url + MEDIA_PATH.slice(1), img: site.url + POSTER_PATH.slice(1) },
      { media: site.url + MEDIA_PATH.slice(1) },
    ]);

    const tone = await fetch(media[0]!.media);
    expect(tone.status).toBe(200);
    expect(tone.headers.get('content-type')).toBe('audio/wav');
    expect(tone.headers.get('access-control-allow-origin')).toBe('*');
    const wav = Buffer.from(await tone.arrayBuffer());
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 16)).toBe('RIFFWAVEfmt ');
    // The RIFF size leaves out its own 8-byte start. Three seconds at 8000 samples of 2 bytes give
    // 48000 data bytes, a 48044-byte file and 48036 here.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    // Data bytes divided by bytes per second give the playing time: 48000 / 16000 = 3.
    expect(wav.readUInt32LE(40) / wav.readUInt32LE(28)).toBe(MEDIA_SECONDS);

    const poster = await fetch(media[0]!.img!);
    expect(poster.status).toBe(200);
    expect(poster.headers.get('content-type')).toBe('image/svg+xml');
    expect(await poster.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it('answers byte ranges of the media, as players ask for them', async () => {
    const size = Number(
      (await fetch(site.url + MEDIA_PATH.slice(1), { method: 'HEAD' })).headers.get('content-length'),
    );
    // Both ends of a range are inclusive, so 0-43 is 44 bytes. With 48044 bytes, the last 10 start
    // at 48034, and a start of 48044 lies just past the end, hence 416.
    const cases = [
      { range: 'bytes=0-43', status: 206, contentRange: `bytes 0-43/${size}`, length: 44 },
      { range: 'bytes=100-', status: 206, contentRange: `bytes 100-${size - 1}/${size}`, length: size - 100 },
      { range: 'bytes=-10', status: 206, contentRange: `bytes ${size - 10}-${size - 1}/${size}`, length: 10 },
      { range: `bytes=${size}-`, status: 416, contentRange: `bytes */${size}`, length: 0 },
    ];
    for (const c of cases) {
      const res = await fetch(site.url + MEDIA_PATH.slice(1), { headers: { Range: c.range } });
      expect([res.status, res.headers.get('content-range')], c.range).toEqual([c.status, c.contentRange]);
      expect((await res.arrayBuffer()).byteLength, c.range).toBe(c.length);
    }
  });

  it('serves the bridge library its pages load, and every button posts through it', async () => {
    const res = await fetch(site.url + BRIDGE_PATH.slice(1));
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    const script = await res.text();
    expect(script).toMatch(/^var gridora=/);
    // The set merges buttons that share a function, such as the two `playMedia` ones.
    const calls = new Set(siteButtons(site.url).map((b) => b.call));
    for (const call of calls) expect(script, call).toContain(call);
    expect(siteButtons(site.url).find((b) => b.call === 'reportLogin')?.message).toContain('"loggedin":true');
  });

  describe('push hand-over', () => {
    // A function, because `site` is still unset when this describe body runs; `beforeAll` fills it
    // later.
    const ajax = () => `${site.url}wp-admin/admin-ajax.php?action=${PUSH_ACTION}`;
    // Leaving out `headers`, or passing undefined, sends the app header; passing {} drops it.
    const handOver = (body: string, headers: Record<string, string> = { 'X-Gridora-Push': '1' }) =>
      fetch(ajax(), {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Origin: 'http://localhost:8710',
          ...headers,
        },
        body,
      });
    const endpoints = async () => (await fetch(site.url + ENDPOINTS_PATH.slice(1))).json();

    it('keeps a valid identifier and answers the app with its own origin named', async () => {
      await fetch(site.url + ENDPOINTS_PATH.slice(1), { method: 'DELETE' });
      const res = await handOver('endpoint_arn=arn%3Agridora%3A1&platform=iOS');
      expect(res.status).toBe(200);
      // The caller's origin must be named, since browsers reject a * answer for requests with
      // credentials.
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8710');
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      expect(await res.json()).toEqual({ success: true, data: { endpointArn: 'arn:gridora:1' } });
      expect(await endpoints()).toEqual([
        expect.objectContaining({ endpoint_arn: 'arn:gridora:1', platform: 'iOS' }),
      ]);
    });

    // The undefined rows keep the default app header, so they get past the 403 check and fail on
    // the identifier with 400.
    it.each([
      ['without the app header', 'endpoint_arn=arn%3A1', {}, 403],
      ['without an identifier', 'platform=iOS', undefined, 400],
      ['with blanks in the identifier', 'endpoint_arn=arn%201', undefined, 400],
    ])('refuses a hand-over %s and keeps nothing', async (_name, body, headers, status) => {
      // Starting from an empty list makes the final empty list show that this request stored
      // nothing.
      await fetch(site.url + ENDPOINTS_PATH.slice(1), { method: 'DELETE' });
      const res = await handOver(body, headers);
      expect(res.status).toBe(status);
      expect((await res.json()).success).toBe(false);
      expect(await endpoints()).toEqual([]);
    });

    it('lets the app ask first, as a browser does for its header', async () => {
      // A custom request header makes a browser send this OPTIONS request before a cross-origin
      // POST.
      const res = await fetch(ajax(), { method: 'OPTIONS', headers: { Origin: 'http://localhost:8710' } });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/x-gridora-push/i);
    });
  });
});
