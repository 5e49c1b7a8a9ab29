// Splits the icon set into one small module per icon. The record names its icons at run time, so
// the app cannot import them one by one in its source; importing the set's index instead would
// ship every icon (over 800 kB) the first time any of them is shown. Here each icon becomes a
// module of its own (a few hundred bytes), and an index maps every name to the loader of its
// module: showing an icon fetches the index once and then that icon alone.

import { createHash } from 'node:crypto';
import * as icons from 'ionicons/icons';
import type { Plugin } from 'vite';

/** The index: every icon of the set by its export name, each with the loader of its own module. */
const ICON_INDEX_ID = 'virtual:icon-set';
const ICON_ID = 'virtual:icon-set/';
const RESOLVED = '\0';

const SET = icons as Record<string, string>;

/**
 * The icons' modules go in one folder named for the whole set, each file named for its icon: a new
 * set renames the folder (so nothing stale is served), and the index, which names every file,
 * compresses to a few kilobytes instead of carrying a hash for each.
 */
export const ICON_FOLDER = `assets/icons-${createHash('sha256').update(JSON.stringify(SET)).digest('hex').slice(0, 8)}`;

/** The file name of a chunk of the build: an icon's in the set's folder, any other as by default. */
export function chunkFileName(chunk: { facadeModuleId: string | null }): string {
  const id = chunk.facadeModuleId ?? '';
  if (id === RESOLVED + ICON_INDEX_ID) return 'assets/icon-set-[hash].js';
  if (id.startsWith(RESOLVED + ICON_ID))
    return `${ICON_FOLDER}/${id.slice(RESOLVED.length + ICON_ID.length)}.js`;
  return 'assets/[name]-[hash].js';
}

/** The index module: a map from each export name of the set to the import of its module. */
export function iconIndexModule(names: readonly string[] = Object.keys(SET)): string {
  const entries = names.map(
    (name) => `  [${JSON.stringify(name)}, () => import(${JSON.stringify(ICON_ID + name)})],`,
  );
  return `export const icons = new Map([\n${entries.join('\n')}\n]);\n`;
}

/** The module of one icon: its image (the set's own data address) as the default export. */
export function iconModule(name: string): string | undefined {
  if (!Object.hasOwn(SET, name) || typeof SET[name] !== 'string') return undefined;
  return `export default ${JSON.stringify(SET[name])};\n`;
}

export function iconSet(): Plugin {
  return {
    name: 'gridora-icon-set',
    config() {
      return { build: { rolldownOptions: { output: { chunkFileNames: chunkFileName } } } };
    },
    resolveId(id) {
      if (id === ICON_INDEX_ID || id.startsWith(ICON_ID)) return RESOLVED + id;
      return undefined;
    },
    load(id) {
      const bare = id.startsWith(RESOLVED) ? id.slice(RESOLVED.length) : '';
      if (bare === ICON_INDEX_ID) return iconIndexModule();
      if (!bare.startsWith(ICON_ID)) return undefined;
      const name = bare.slice(ICON_ID.length);
      const code = iconModule(name);
      if (code === undefined) this.error(`no icon named ${name} in the icon set`);
      return code;
    },
  };
}
