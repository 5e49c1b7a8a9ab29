// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../filters/sanitize-html';
import { safeHtml } from './safe-html';

describe('safeHtml', () => {
  it.each([
    ['a script', '<p>Race day</p><script>window.__pwned = 1</script>', '<p>Race day</p>'],
    ['an event handler', '<img src="car.png" onerror="window.__pwned = 1">', '<img src="car.png">'],
    ['a script address', '<a href="javascript:alert(1)">Standings</a>', '<a>Standings</a>'],
    ['an embedded frame', '<iframe src="https://evil.test/"></iframe><b>ok</b>', '<b>ok</b>'],
    [
      'a style sheet that would restyle the app',
      '<p>News</p><style>ion-menu{display:none}</style>',
      '<p>News</p>',
    ],
  ])('cleans %s out of markup from outside', (_name, dirty, clean) => {
    // Exact comparison pins what survives as well as what goes. A script or style element
    // disappears with its contents, whereas the link keeps its element and text and loses just its
    // href.
    expect(safeHtml(dirty)).toBe(clean);
  });

  it('keeps ordinary markup and text as they are', () => {
    const markup =
      '<h2>Round 3</h2><p class="note">Grid at <a href="https://play.gridora.test/">noon</a> &amp; later</p>';
    expect(safeHtml(markup)).toBe(markup);
    // A value that is not a string is converted first, so the number 42 comes out as text.
    expect(safeHtml(42)).toBe('42');
  });

  it('inserts markup marked trusted as it is, and nothing for a missing value', () => {
    const vouched = '<p onclick="openTeam()">My team</p>';
    // The wrapper object made by sanitizeHtml is recognised by its kind and its text returned
    // untouched, so even the onclick survives.
    expect(safeHtml(sanitizeHtml(vouched))).toBe(vouched);
    expect(safeHtml(undefined)).toBe('');
    // Without the early return, String(null) would put the word "null" on the page.
    expect(safeHtml(null)).toBe('');
  });
});
