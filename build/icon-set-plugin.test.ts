/*
 * Checks the text and file names that the icon plugin's functions give, without running a build.
 * The expected module text is taken from the installed icon set itself, so other image data in the
 * set needs no change here.
 */
import { describe, expect, it } from 'vitest';
import * as set from 'ionicons/icons';
import { chunkFileName, ICON_FOLDER, iconIndexModule, iconModule } from './icon-set-plugin';

describe('the icon set, one module per icon', () => {
  it('gives each icon a module holding that icon alone, and none for a name the set lacks', () => {
    expect(iconModule('personCircle')).toBe(`export default ${JSON.stringify(set.personCircle)};\n`);
    expect(iconModule('noSuchIcon')).toBeUndefined();
    // Ordinary objects inherit `constructor`, so a bare lookup could find something under that
    // name. The own-property test in `iconModule` turns it away.
    expect(iconModule('constructor')).toBeUndefined();
  });

  it('indexes every icon of the set by its export name', () => {
    const index = iconIndexModule();
    for (const name of Object.keys(set)) {
      expect(index).toContain(`[${JSON.stringify(name)}, () => import("virtual:icon-set/${name}")]`);
    }
  });

  it("files each icon's module under its name in the set's folder, every other chunk as by default", () => {
    expect(ICON_FOLDER).toMatch(/^assets\/icons-[0-9a-f]{8}$/);
    expect(chunkFileName({ facadeModuleId: '\0virtual:icon-set/homeOutline' })).toBe(
      `${ICON_FOLDER}/homeOutline.js`,
    );
    // This id lacks the trailing slash of the icon prefix, so it has a branch of its own and keeps
    // a content hash.
    expect(chunkFileName({ facadeModuleId: '\0virtual:icon-set' })).toBe('assets/icon-set-[hash].js');
    expect(chunkFileName({ facadeModuleId: '/app/src/pages/iframe/Iframe.vue' })).toBe(
      'assets/[name]-[hash].js',
    );
    expect(chunkFileName({ facadeModuleId: null })).toBe('assets/[name]-[hash].js');
  });
});
