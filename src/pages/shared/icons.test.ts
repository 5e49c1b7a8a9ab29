/*
 * Checks the path from a name in the record to an icon image: `iconName` turns it into a
 * present-day name, `bundledIcon` answers at once for the few bundled images, and `loadIcon`
 * fetches the others through the index of the set. The index and the names already warned about
 * live in the module and carry over between cases, so the case that swaps the index imports its
 * own copy of the module.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as set from 'ionicons/icons';
import { bookmarks, heartOutline, home, peopleCircle, personCircle, statsChart } from 'ionicons/icons';
import { bundledIcon, iconName, loadIcon } from './icons';

afterEach(() => vi.restoreAllMocks());

/** The set's own file names ("arrow-back-outline"), one per icon. */
function setNames(): string[] {
  const dir = fileURLToPath(new URL('../../../node_modules/ionicons/dist/svg/', import.meta.url));
  return readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -'.svg'.length));
}

describe('icons by name', () => {
  it.each([
    ['contacts', 'people-circle'],
    ['md-contacts', 'people-circle'],
    ['ios-home', 'home'],
    ['ion-md-stats', 'stats-chart'],
    ['star-outline', 'star-outline'],
    [' ios-heart-empty ', 'heart-outline'],
  ])('reads the older name %s as %s', (old, present) => {
    expect(iconName(old)).toBe(present);
  });

  it('finds bundled icons at once and the rest on demand', async () => {
    expect(bundledIcon('bookmarks')).toBe(bookmarks);
    expect(bundledIcon('contacts')).toBe(peopleCircle);
    // `contact` becomes `person-circle`, which is not among the bundled icons, so it has to come
    // through `loadIcon`.
    expect(bundledIcon('contact')).toBeUndefined();
    expect(await loadIcon('contact')).toBe(personCircle);
    expect(await loadIcon('stats')).toBe(statsChart);
  });

  it('finds every icon of the set by its own name, and by its older prefixed names', async () => {
    // The set's own modules, without the build's thousand-odd files: the name rules are under test.
    vi.resetModules();
    // `doMock` is not hoisted and acts only on later imports, so the functions imported at the top
    // keep their own index.
    vi.doMock('virtual:icon-set', () => ({
      icons: new Map(Object.entries(set).map(([name, icon]) => [name, async () => ({ default: icon })])),
    }));
    try {
      const fresh = await import('./icons');
      const names = setNames();
      // Guards the loop below: a file without an export, or an export without a file, would make
      // the counts differ.
      expect(names.length).toBe(Object.keys(set).length);
      const byExport = set as Record<string, string>;
      // A few present names ("share") stand for another icon, as they did in the older font.
      for (const name of names.filter((n) => iconName(n) === n)) {
        // Turns a file name into its export name: `arrow-back-outline` becomes `arrowBackOutline`.
        const exported = name.replace(/-([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
        expect(await fresh.loadIcon(name), name).toBe(byExport[exported]);
      }
      expect(await fresh.loadIcon('ios-heart-empty')).toBe(heartOutline);
      expect(await fresh.loadIcon('md-home')).toBe(home);
    } finally {
      // Done even when an assertion fails, so that later imports do not get the replaced index.
      vi.doUnmock('virtual:icon-set');
      vi.resetModules();
    }
  });

  it('gives the same image each time an icon is asked for', async () => {
    const first = await loadIcon('md-contact');
    expect(first).toBe(personCircle);
    expect(await Promise.all([loadIcon('ios-contact'), loadIcon('contact')])).toEqual([first, first]);
  });

  it('shows nothing for an empty or unknown name and warns once per name', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await loadIcon('')).toBeUndefined();
    expect(await loadIcon('   ')).toBeUndefined();
    expect(await loadIcon('no-such-icon')).toBeUndefined();
    expect(await loadIcon('no-such-icon')).toBeUndefined();
    // Four calls, one warning: the two blank names return before any lookup, and the second
    // `no-such-icon` finds its name already noted.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('unknown icon name:', 'no-such-icon');
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'md-constructor'])(
    'a name that every object answers (%s) is no icon',
    async (name) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // `md-constructor` loses its prefix and becomes `constructor`; the table of older names has
      // no prototype, so the bare name comes back as it is instead of an inherited function.
      expect(iconName(name)).toBe(name.replace(/^md-/, ''));
      expect(bundledIcon(name)).toBeUndefined();
      expect(await loadIcon(name)).toBeUndefined();
    },
  );
});
