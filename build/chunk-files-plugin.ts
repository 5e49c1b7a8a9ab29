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
  map?: { mappings: string } | null;
}

/** A stretch of generated code that got longer by `delta`: what follows on its line moves right. */
export interface Widening {
  line: number;
  column: number;
  delta: number;
}

/**
 * The chunk files whose markers name modules of `root`: every marker replaced by the files of its
 * module's chunk and their static imports, nearest first, and where the code got longer (for its
 * source map). A marker naming a module that is no chunk of its own stops the build: the code that
 * asked would fetch nothing.
 */
export function fillChunkFiles(
  chunks: ChunkInfo[],
  root: string,
): Map<string, { code: string; widenings: Widening[] }> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const byModule = new Map(
    chunks.filter((c) => c.facadeModuleId).map((c) => [path.resolve(c.facadeModuleId!), c]),
  );
  const changed = new Map<string, { code: string; widenings: Widening[] }>();
  for (const host of chunks) {
    if (!host.code.includes(CHUNK_FILES_PREFIX)) continue;
    const widenings: Widening[] = [];
    const code = host.code.replace(MARKER, (marker: string, quote: string, module: string, at: number) => {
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
      const replacement = `${quote}${list}${quote}`;
      const before = host.code.slice(0, at);
      const line = before.split('\n').length - 1;
      widenings.push({
        line,
        column: at - (before.lastIndexOf('\n') + 1),
        delta: replacement.length - marker.length,
      });
      return replacement;
    });
    if (code !== host.code) changed.set(host.fileName, { code, widenings });
  }
  return changed;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = BASE64.indexOf(c);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

function encodeSegment(fields: number[]): string {
  let out = '';
  for (const field of fields) {
    let value = field < 0 ? (-field << 1) | 1 : field << 1;
    do {
      let digit = value & 31;
      value >>>= 5;
      if (value > 0) digit |= 32;
      out += BASE64[digit];
    } while (value > 0);
  }
  return out;
}

/**
 * Source map `mappings` with the generated columns moved for `widenings`: every mapping that
 * starts after a widened stretch on its line moves right by the stretch's growth.
 */
export function widenMappings(mappings: string, widenings: readonly Widening[]): string {
  if (widenings.length === 0) return mappings;
  const lines = mappings.split(';');
  for (const line of new Set(widenings.map((w) => w.line))) {
    const here = widenings.filter((w) => w.line === line);
    if (!lines[line]) continue;
    let column = 0;
    let moved = 0;
    lines[line] = lines[line]
      .split(',')
      .map((text) => {
        const fields = decodeSegment(text);
        column += fields[0];
        const shift = here.filter((w) => w.column < column).reduce((sum, w) => sum + w.delta, 0);
        fields[0] += shift - moved;
        moved = shift;
        return encodeSegment(fields);
      })
      .join(',');
  }
  return lines.join(';');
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
      for (const [fileName, { code, widenings }] of fillChunkFiles(chunks, root)) {
        const chunk = bundle[fileName] as unknown as ChunkInfo;
        chunk.code = code;
        // The source maps follow, so what comes after a marker keeps its place in its source.
        if (chunk.map) chunk.map.mappings = widenMappings(chunk.map.mappings, widenings);
        const mapFile = bundle[`${fileName}.map`];
        if (mapFile?.type === 'asset') {
          const text =
            typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source);
          const map = JSON.parse(text) as { mappings: string };
          map.mappings = widenMappings(map.mappings, widenings);
          mapFile.source = JSON.stringify(map);
        }
      }
    },
  };
}
