/*
 * Tests the parts of the gallery that need no server, browser or build: frames made from a record,
 * names derived from sources, the page's HTML and the command line.
 */
import { describe, expect, it } from 'vitest';
import {
  addresses,
  framesOf,
  galleryPage,
  nameOf,
  parseArgs,
  recordForFrame,
  type GalleryRecord,
} from './gallery';
import { checkRecordText } from './record-checker';

function record(name: string, value: unknown, source = `${name}.json`): GalleryRecord {
  const text = JSON.stringify(value);
  return { name, source, text, check: checkRecordText(text) };
}

describe('the gallery', () => {
  it('shows each record in both looks and both directions, setting and clearing rtl only', () => {
    const frames = framesOf([record('rtl', { meta: { rtl: '1', name: 'x' }, menus: {}, tab_menu: {} })]);
    expect(frames.map((f) => f.id)).toEqual([
      'rtl-ios-ltr',
      'rtl-ios-rtl',
      'rtl-android-ltr',
      'rtl-android-rtl',
    ]);
    // The text '1' counts as set, so left-to-right frames clear it to null; right-to-left frames
    // always get the number 1.
    expect(frames.map((f) => JSON.parse(f.text).meta)).toEqual([
      { rtl: null, name: 'x' },
      { rtl: 1, name: 'x' },
      { rtl: null, name: 'x' },
      { rtl: 1, name: 'x' },
    ]);
    // A record the app refuses goes through unchanged: the frame shows what the app does with it.
    expect(recordForFrame('{not json', 'rtl')).toBe('{not json');
    // Here `meta` is text, with no object to hold `rtl`, so the record comes back as it was.
    expect(recordForFrame('{"meta":"x"}', 'rtl')).toBe('{"meta":"x"}');
  });

  // The query and trailing slashes go first, then the last segment counts; for a bare host that is
  // the host itself, its dots turned into hyphens.
  it.each([
    ['records/my record.json', 'my-record'],
    ['https://builder.example.com/apps/593/wp-json/kv3/v1/app/593?x=1', '593'],
    ['https://builder.example.com/', 'builder-example-com'],
    ['<b>.json', 'b'],
  ])('names %s "%s"', (source, name) => {
    expect(nameOf(source)).toBe(name);
  });

  it('puts text from records and command lines into its page as text only', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    // The page prints the source directly, while `meta.rtl` can reach it only through a finding's
    // message.
    const r = record('x', { meta: { rtl: hostile }, menus: {}, tab_menu: {} }, `"${hostile}`);
    const page = galleryPage([r], framesOf([r]), addresses(8720));
    expect(page).not.toContain('<img');
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;');
    // The app is on 8720 and the records on 8721; the builder address is percent-encoded for the
    // query, then the whole address is escaped for the attribute.
    expect(page).toContain(
      'src="http://localhost:8720/?platform=iOS&#38;builder=http%3A%2F%2F127.0.0.1%3A8721%2Fframes%2Fx-ios-ltr%2F"',
    );
  });

  it('reads its command line', () => {
    // The empty environment keeps a GALLERY_PORT set in the shell from changing the result.
    expect(parseArgs(['a.json', '--shots', '/tmp/s', '--port', '9000'], {})).toEqual({
      sources: ['a.json'],
      shots: '/tmp/s',
      port: 9000,
    });
    expect(parseArgs([], { GALLERY_PORT: '8800' })).toEqual({ sources: [], port: 8800 });
    expect(() => parseArgs(['--shots'], {})).toThrow('--shots needs a value');
    expect(() => parseArgs(['--port', '80'], {})).toThrow(
      '--port must be a port from 1024 to 65533, not "80"',
    );
    expect(() => parseArgs(['--fast'], {})).toThrow('unknown option --fast');
  });
});
