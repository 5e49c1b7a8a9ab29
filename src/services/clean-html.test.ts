// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanHtml, cleanPostHtml } from './clean-html';

/**
 * The holder is never attached to the page; parsing again lets the tests query elements and
 * attributes instead of matching exact strings.
 */
function parsed(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
}

describe('the cleaning of post markup', () => {
  it.each([
    [
      'a form with its fields',
      '<form action="https://evil.example/steal"><input name="pass" type="password"><button>Send</button></form><p>News</p>',
    ],
    [
      'controls outside a form',
      '<p>News</p><input form="x" value="a"><textarea>t</textarea><select><option>o</option></select><button formaction="https://evil.example/">Go</button>',
    ],
    [
      'a field set and its output',
      '<fieldset><output>1</output><datalist><option value="x"></datalist></fieldset><p>News</p>',
    ],
  ])('removes %s and keeps the text around them', (_what, markup) => {
    // Each row has its paragraph outside the removed controls, so its text must survive whatever
    // happens to theirs.
    const out = parsed(cleanPostHtml(markup));
    expect(
      out.querySelectorAll('form, input, button, select, option, textarea, datalist, output, fieldset'),
    ).toHaveLength(0);
    expect(out.querySelector('p')?.textContent).toBe('News');
    // The host appears only in action and formaction, so this catches an address left behind on
    // any surviving element.
    expect(out.innerHTML).not.toContain('evil.example');
  });

  // The hook runs after a link's attributes are cleaned, so it sees the script link without its
  // href and treats it like the plain anchor: target is removed, not set to _blank.
  it('opens links in a new window, never in the app, and drops script addresses', () => {
    const out = parsed(
      cleanPostHtml(
        '<a href="https://elsewhere.example/">Read</a> <a href="javascript:alert(1)" target="_self">x</a> <a name="top">anchor</a>',
      ),
    );
    const [web, script, anchor] = Array.from(out.querySelectorAll('a'));
    expect([web!.getAttribute('href'), web!.getAttribute('target'), web!.getAttribute('rel')]).toEqual([
      'https://elsewhere.example/',
      '_blank',
      'noopener noreferrer',
    ]);
    expect(script!.hasAttribute('href')).toBe(false);
    expect(script!.getAttribute('target')).not.toBe('_self');
    expect(anchor!.hasAttribute('target')).toBe(false);
  });

  // cleanPostHtml uses a DOMPurify instance of its own. Run in file order, that instance and its
  // hook already exist here, so a hook leaking into the shared cleaner would add target and rel to
  // this link.
  it('leaves the cleaning of other markup as it was', () => {
    expect(cleanHtml('<a href="https://x.example/">x</a>')).toBe('<a href="https://x.example/">x</a>');
    expect(cleanHtml('<input value="1">')).toBe('<input value="1">');
  });
});

describe('cleanHtml', () => {
  // A missing src reads as null and an empty one as '', so both count as no address. Only the
  // image goes: the text on either side joins up, as "Grid" and "ora" become "Gridora".
  it.each([
    ['a script address', '<p>Grid<img src="javascript:alert(1)" alt="x">ora</p>', '<p>Gridora</p>'],
    ['no address at all', '<p>a<img alt="x"></p>', '<p>a</p>'],
    ['an empty address', '<p>a<img src=""></p>', '<p>a</p>'],
  ])('drops an image left with %s, which would show as a broken image', (_name, markup, clean) => {
    expect(cleanHtml(markup)).toBe(clean);
  });

  // Either attribute is enough to keep the image; the hook removes it only when src and srcset are
  // both missing or empty.
  it('keeps images with an address, and those with a set of sources', () => {
    expect(cleanHtml('<img src="https://site.test/a.png">')).toBe('<img src="https://site.test/a.png">');
    expect(cleanHtml('<img srcset="https://site.test/a.png 2x">')).toBe(
      '<img srcset="https://site.test/a.png 2x">',
    );
  });
});
