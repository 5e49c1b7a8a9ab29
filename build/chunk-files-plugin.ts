// Code that should be fetched in advance but not run yet (the kit's overlays: fetched after the
// first screen so a notice still shows once the connection has gone, run only when one is first
// shown) needs the addresses of its files, which only exist once the build has named them. A
// module asks for them with the text `chunk-files:<path of the module, from the project root>`;
// the build writes in its place the module's file and every file that file imports, comma
// separated, relative to the file that asked. Outside a build the text stays as it is.

import path from 'node:path';
import type { Plugin } from 'vite';

export const CHUNK_FILES_PREFIX = 'chunk-files:';
const MARKER = /(["'`])chunk-files:([\w./-]+)\1/g;

/** What `generateBundle` knows of one output chunk, as far as this needs it. */
export interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  code: string;
}

/**
 * The chunk files whose markers name modules of `root`: every marker replaced by the files of its
 * module's chunk and their static imports, nearest first. A marker naming a module that is no
 * chunk of its own stops the build: the code that asked would fetch nothing.
 */
export function fillChunkFiles(chunks: ChunkInfo[], root: string): Map<string, string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const byModule = new Map(
    chunks.filter((c) => c.facadeModuleId).map((c) => [path.resolve(c.facadeModuleId!), c]),
  );
  const changed = new Map<string, string>();
  for (const host of chunks) {
    if (!host.code.includes(CHUNK_FILES_PREFIX)) continue;
    const code = host.code.replace(MARKER, (_, quote: string, module: string) => {
      const target = byModule.get(path.resolve(root, module));
      if (!target) throw new Error(`${CHUNK_FILES_PREFIX}${module}: no chunk of the build holds that module`);
      const files: string[] = [];
      const visit = (file: string): void => {
        if (files.includes(file)) return;
        files.push(file);
        for (const next of byFile.get(file)?.imports ?? []) visit(next);
      };
      visit(target.fileName);
      const from = path.posix.dirname(host.fileName);
      const list = files
        .map((f) => path.posix.relative(from, f))
        .map((f) => (f.startsWith('../') ? f : `./${f}`))
        .join(',');
      return `${quote}${list}${quote}`;
    });
    if (code !== host.code) changed.set(host.fileName, code);
  }
  return changed;
}

/** Writes the files of the modules that `chunk-files:` markers name into the build (see above). */
export function chunkFiles(): Plugin {
  let root = process.cwd();
  return {
    name: 'gridora:chunk-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk') as unknown as ChunkInfo[];
      for (const [fileName, code] of fillChunkFiles(chunks, root)) {
        (bundle[fileName] as unknown as ChunkInfo).code = code;
      }
    },
  };
}
