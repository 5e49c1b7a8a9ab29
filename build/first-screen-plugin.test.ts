import { describe, expect, it } from 'vitest';
import { chevronBack, menuOutline, menuSharp } from 'ionicons/icons';
import { maskableIcon } from './first-screen-plugin';

describe('icons of the painted title bar, as mask images', () => {
  it.each([
    ['an outline icon drawn by the set through classes', menuOutline, " fill='none' stroke='black' stroke-width='32'"],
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
