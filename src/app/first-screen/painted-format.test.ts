/*
 * Checks the pure helpers behind the painted first screen: the record fingerprint, the HTML
 * writer, the choice of look, the rule for what can be painted and the detection of style text
 * that loads something. None of them needs a DOM, so plain strings and partial records go in and
 * results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { paintMode, paintToHtml, recordKey, styleLoads } from './painted-format';
import { firstScreenPaintable } from './first-screen-rule';
import type { AppConfig } from '../../services/app-data/app-config';

describe('the painted first screen', () => {
  it('keys a record by its text: the same text the same key, any change another', () => {
    const text = '{"title":"Gridora","menus":{"items":[]}}';
    expect(recordKey(text)).toBe(recordKey(text));
    // Both texts have the same length, so the keys can differ only in their hash part.
    expect(recordKey(text)).not.toBe(recordKey(text.replace('Gridora', 'Gridorb')));
    // The part before the dash is the length in base 36, which is 0 for empty text.
    expect(recordKey('')).toMatch(/^0-/);
  });

  it('writes record values into the start page as text, never as markup', () => {
    const html = paintToHtml([
      'div',
      { class: 'ps-card "x"', 'data-card': '0' },
      '<img src=x onerror=alert(1)> & more',
    ]);
    expect(html).toBe(
      '<div class="ps-card &quot;x&quot;" data-card="0">&lt;img src=x onerror=alert(1)&gt; &amp; more</div>',
    );
  });

  // The first two rows pair a platform with a browser string that points to the other look,
  // proving that a named platform wins.
  it.each([
    ['iOS', 'Mozilla/5.0 (X11; Linux x86_64)', 'ios'],
    ['Android', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'md'],
    [undefined, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    [undefined, 'Mozilla/5.0 (Linux; Android 14)', 'md'],
  ])('chooses the look of platform %s as the app does (%s)', (platform, ua, mode) => {
    expect(paintMode(platform, ua)).toBe(mode);
  });

  const entry = (over: object) => ({
    title: 'Home',
    type: 'apppages',
    page_type: 'html',
    slug: 'home-2',
    ...over,
  });
  // With `tabs` left null, `items` is not an array and so counts as no tab bar.
  const record = (items: object[] | null, tabs: object[] | null = null) =>
    ({ meta: {}, menus: { items }, tab_menu: { items: tabs } }) as unknown as AppConfig;
  it.each([
    ['a custom page first', record([entry({})]), true],
    ['a post list first', record([entry({ page_type: 'list' })]), false],
    ['an embedded page first', record([entry({ type: 'custom', url: 'https://example.org/' })]), false],
    ['a tab bar', record([entry({})], [entry({})]), false],
    ['no side menu', record(null), false],
    ['an empty side menu', record([]), false],
  ])('paints %s: %s', (_what, data, paintable) => {
    expect(firstScreenPaintable(data)).toBe(paintable);
  });
});

describe('style text of a stored snapshot', () => {
  // Escapes are decoded before matching: in `u\72l(` the hex 72 becomes r, giving `url(`. The
  // blank after each escape is swallowed too, so the spelled-out row ends up as the same text.
  it.each([
    [
      'colours and sizes',
      'ion-toolbar{--background:#e10600;color:rgb(255 255 255 / 80%)} .x{width:calc(100% - 2px)}',
      false,
    ],
    ['a url()', 'body{background:url(https://x.example/a.png)}', true],
    ['a url() in capitals', 'body{background:URL("a.png")}', true],
    ['an escaped url()', 'body{background:u\\72l(a.png)}', true],
    ['an escape of each letter', 'body{background:\\75 \\72 \\6c (a.png)}', true],
    ['an @import', '@import "https://x.example/a.css";', true],
    ['an escaped @import', '@\\69mport "a.css";', true],
    ['an image-set()', 'body{background:image-set("a.png" 1x)}', true],
    ['a font', '@font-face{font-family:x;src:local(x)}', true],
    ['a colour variable holding url()', 'url(a.png)', true],
  ])('%s: loads %s', (_what, text, loads) => {
    expect(styleLoads(text)).toBe(loads);
  });
});
