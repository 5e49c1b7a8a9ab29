// The start's own code compiled while it downloads. The browser compiles a function the first
// time it is called, on the main thread, unless the file says up front that its functions will
// all run as the page loads: then it compiles them on the thread that streams the file in. At a
// cold start about a fifth of the main thread's time until the live first screen went to such
// compiles of the entry chunk, which is almost all run at start. Lazily loaded chunks keep
// compiling on demand (most of their functions wait for a user's action), except those named
// here that every start loads and runs right after the first screen (the side menu's code):
// their compiles held up a tap on the live grid. Browsers that do not know the comment ignore it.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  /** The modules the chunk holds. */
  moduleIds?: readonly string[];
  code: string;
  map?: { mappings: string } | null;
}
interface AssetLike {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
type Bundle = Record<string, ChunkLike | AssetLike>;

/**
 * The files every start runs: the entry chunks, the chunks holding a module whose path ends
 * with one of `alsoRun`, and what they import statically.
 */
function startChunks(bundle: Bundle, alsoRun: readonly string[]): ChunkLike[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const names = new Set<string>();
  const add = (name: string) => {
    if (names.has(name)) return;
    names.add(name);
    const chunk = bundle[name];
    if (chunk?.type === 'chunk') chunk.imports.forEach(add);
  };
  const named = (c: ChunkLike) =>
    (c.moduleIds ?? []).some((id) => {
      const path = id.replace(/\?.*$/, '');
      return alsoRun.some((end) => path.endsWith(end));
    });
  chunks.filter((c) => c.isEntry || named(c)).forEach((c) => add(c.fileName));
  return chunks.filter((c) => names.has(c.fileName));
}

/** Puts the hint on the first line of each start chunk; its source map moves down a line. */
export function addCompileHints(bundle: Bundle, alsoRun: readonly string[] = []): string[] {
  const hinted: string[] = [];
  for (const chunk of startChunks(bundle, alsoRun)) {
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

/** `alsoRun`: ends of the paths of lazily loaded modules that every start runs (see above). */
export function compileHints(alsoRun: readonly string[] = []): Plugin {
  return {
    name: 'gridora:compile-hints',
    apply: 'build',
    generateBundle: {
      // After every other plugin, the bundler's own included: the hint must stay the first line.
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Bundle, alsoRun);
      },
    },
  };
}
