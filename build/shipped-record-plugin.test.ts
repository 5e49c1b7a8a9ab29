/*
 * Tests the two text functions behind the development setting: one checks the address, the other
 * puts it into the record. They run on the real `app-data.json`, so the test also depends on that
 * file naming a site and having menu entries below it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseDevSiteUrl, pointRecordAt } from './shipped-record-plugin';

const shipped = readFileSync(new URL('../public/app-data.json', import.meta.url), 'utf8');
const SITE = 'http://127.0.0.2:8702/';

describe('the shipped record of a development build', () => {
  it('moves the game site and every address below it, and nothing else', () => {
    const own = (JSON.parse(shipped) as { wordpress_url: string }).wordpress_url;
    // The replacement works on the raw text and does not serialise it again, which is why the way
    // back can match to the byte.
    const moved = pointRecordAt(shipped, SITE);
    const record = JSON.parse(moved) as { wordpress_url: string; menus: { items: Array<{ url: string }> } };
    expect(record.wordpress_url).toBe(SITE);
    expect(moved).not.toContain(own);
    expect(record.menus.items.filter((i) => i.url.startsWith(SITE)).length).toBeGreaterThan(0);
    // Back again gives the shipped text to the byte: layout and every other value are untouched.
    expect(pointRecordAt(moved, own)).toBe(shipped);
  });

  it('takes an http(s) address ending in "/", and leaves the record alone without one', () => {
    const cases: Array<[string | undefined, string | undefined | Error]> = [
      [undefined, undefined],
      ['', undefined],
      ['  ', undefined],
      [SITE, SITE],
      ['https://site.example/wp/', 'https://site.example/wp/'],
      ['http://127.0.0.2:8702', new Error('ending in "/"')],
      ['ftp://site.example/', new Error('http(s)')],
    ];
    for (const [value, expected] of cases) {
      if (expected instanceof Error)
        expect(() => parseDevSiteUrl(value), String(value)).toThrow(expected.message);
      else expect(parseDevSiteUrl(value), String(value)).toBe(expected);
    }
  });

  it('says so when the record names no site', () => {
    expect(() => pointRecordAt('{"title":"x"}', SITE)).toThrow('wordpress_url');
  });
});
