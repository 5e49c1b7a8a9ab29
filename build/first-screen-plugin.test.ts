/*
 * Checks the icon conversion and the bundled painter that the plugin puts into the start page.
 * Icons are compared as nested arrays of tag, attributes and children, first alone and then
 * against the tags and attributes the painter's format lists. The last test runs a real Vite build
 * in memory.
 */
import { describe, expect, it } from 'vitest';
import { chevronBack, menuOutline, menuSharp } from 'ionicons/icons';
import { STORE_FIRST_SCREEN, SVG_COMMON, SVG_TAGS } from '../src/app/first-screen/painted-format';
import { bundlePainter, iconNode, PAINTED_ICONS } from './first-screen-plugin';

describe("the painted title bar's icons, drawn inline", () => {
  // An empty object matches any attributes, so the first row relies on the shared checks. The
  // width 32 comes from a class, while an explicit width such as 48px wins over it.
  it.each([
    ['a filled icon keeps its shape and takes its colour from the button', menuSharp, {}],
    ['an outline icon drawn by the set through classes', menuOutline, { fill: 'none', 'stroke-width': '32' }],
    ['an outline icon with its own stroke width', chevronBack, { fill: 'none', 'stroke-width': '48px' }],
  ])('%s', (_what, icon, strokeAttrs) => {
    const [tag, attrs, path] = iconNode(icon) as [
      string,
      Record<string, string>,
      [string, Record<string, string>],
    ];
    expect(tag).toBe('svg');
    // The exact match also shows that xmlns and class are dropped from the svg element.
    expect(attrs).toEqual({ viewBox: '0 0 512 512' });
    expect(path[0]).toBe('path');
    expect(path[1].d).toMatch(/^M/);
    expect(path[1]).toMatchObject(strokeAttrs);
    expect(path[1]).not.toHaveProperty('class');
  });

  it('has both icons for both looks, each something the painter may build', () => {
    for (const look of ['ios', 'md'] as const) {
      for (const which of ['menu', 'back'] as const) {
        const [tag, , ...children] = PAINTED_ICONS[look][which];
        expect(tag).toBe('svg');
        for (const child of children as Array<[string, Record<string, string>]>) {
          expect(SVG_TAGS).toHaveProperty(child[0]);
          // An attribute passes if its own tag lists it or it is common to all tags.
          for (const name of Object.keys(child[1]))
            expect([...SVG_TAGS[child[0]], ...SVG_COMMON]).toContain(name);
        }
      }
    }
  });
});

describe("the start page's painter script", () => {
  it('ships a painter that stands alone: it carries the key and look rules it uses', async () => {
    // The key is put in at build time through a define, so it must appear literally in the script.
    const script = await bundlePainter('5tk-abc');
    expect(script).toContain('5tk-abc');
    expect(script).toContain(STORE_FIRST_SCREEN);
    // No module of the app is reachable from the start page's script.
    expect(script).not.toMatch(/\bimport\b|\brequire\(/);
    // The script parses as plain JavaScript.
    expect(() => new Function(script)).not.toThrow();
  });
});
