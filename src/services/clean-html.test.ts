// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanHtml } from './clean-html';

describe('cleanHtml', () => {
  it.each([
    ['a script address', '<p>Grid<img src="javascript:alert(1)" alt="x">ora</p>', '<p>Gridora</p>'],
    ['no address at all', '<p>a<img alt="x"></p>', '<p>a</p>'],
    ['an empty address', '<p>a<img src=""></p>', '<p>a</p>'],
  ])('drops an image left with %s, which would show as a broken image', (_name, markup, clean) => {
    expect(cleanHtml(markup)).toBe(clean);
  });

  it('keeps images with an address, and those with a set of sources', () => {
    expect(cleanHtml('<img src="https://site.test/a.png">')).toBe('<img src="https://site.test/a.png">');
    expect(cleanHtml('<img srcset="https://site.test/a.png 2x">')).toBe('<img srcset="https://site.test/a.png 2x">');
  });
});
