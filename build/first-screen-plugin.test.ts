import { describe, expect, it } from 'vitest';
import { chevronBack, menuOutline, menuSharp } from 'ionicons/icons';
import { STORE_FIRST_SCREEN } from '../src/app/first-screen/painted-format';
import { bundlePainter, maskableIcon } from './first-screen-plugin';

describe('icons of the painted title bar, as mask images', () => {
  it.each([
    [
      'an outline icon drawn by the set through classes',
      menuOutline,
      " fill='none' stroke='black' stroke-width='32'",
    ],
    ['an outline icon with its own stroke width', chevronBack, " fill='none' stroke='black'"],
  ])('%s gets the stroke its classes stand for', (_what, icon, attrs) => {
    const mask = maskableIcon(icon);
    expect(mask).toContain(attrs);
    expect(mask).not.toContain('ionicon-fill-none');
    // A "#" would end the data address early.
    expect(mask).not.toContain('#');
  });

  it('a filled icon stays as it is', () => {
    expect(maskableIcon(menuSharp)).toBe(menuSharp);
  });
});

describe("the start page's painter script", () => {
  it('ships a painter that stands alone: it carries the key and look rules it uses', async () => {
    const script = await bundlePainter('5tk-abc');
    expect(script).toContain('5tk-abc');
    expect(script).toContain(STORE_FIRST_SCREEN);
    // No module of the app is reachable from the start page's script.
    expect(script).not.toMatch(/\bimport\b|\brequire\(/);
    // The script parses as plain JavaScript.
    expect(() => new Function(script)).not.toThrow();
  });
});
