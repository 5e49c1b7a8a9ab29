// The start's own code compiled while it downloads. The browser compiles a function the first
// time it is called, on the main thread, unless the file says up front that its functions will
// all run as the page loads: then it compiles them on the thread that streams the file in. At a
// cold start about a fifth of the main thread's time until the live first screen went to such
// compiles of the entry chunk, which is almost all run at start; lazily loaded chunks keep
// compiling on demand (most of their functions wait for a user's action). Browsers that do not
// know the comment ignore it.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  code: string;
  map?: { mappings: string } | null;
}
interface AssetLike {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
type Bundle = Record<string, ChunkLike | AssetLike>;

/** The files every start runs: the entry chunks and what they import statically. */
function startChunks(bundle: Bundle): ChunkLike[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const names = new Set<string>();
  const add = (name: string) => {
    if (names.has(name)) return;
    names.add(name);
    const chunk = bundle[name];
    if (chunk?.type === 'chunk') chunk.imports.forEach(add);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => add(c.fileName));
  return chunks.filter((c) => names.has(c.fileName));
}

/** Puts the hint on the first line of each start chunk; its source map moves down a line. */
export function addCompileHints(bundle: Bundle): string[] {
  const hinted: string[] = [];
  for (const chunk of startChunks(bundle)) {
    // The comment only counts as the very first thing in the file.
    if (chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapFile = bundle[`${chunk.fileName}.map`];
    if (mapFile?.type === 'asset') {
      const text =
        typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source);
      const map = JSON.parse(text) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
    hinted.push(chunk.fileName);
  }
  return hinted;
}

export function compileHints(): Plugin {
  return {
    name: 'gridora:compile-hints',
    apply: 'build',
    generateBundle: {
      // After every other plugin, the bundler's own included: the hint must stay the first line.
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Bundle);
      },
    },
  };
}
