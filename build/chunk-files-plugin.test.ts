/*
 * Checks the marker filling on hand-made chunks, without a bundler. Chunks go through
 * fillChunkFiles, which returns new code and the widenings for the hosts it changed. The last test
 * passes those widenings on to widenMappings, so both halves must agree on line and column
 * counting.
 */
import { describe, expect, it } from 'vitest';
import { fillChunkFiles, widenMappings, type ChunkInfo } from './chunk-files-plugin';

const ROOT = '/app';
/**
 * The facade becomes an absolute path because markers are resolved against the root before lookup.
 * A null facade stays null, so such a chunk can be reached only through another chunk's imports.
 */
const chunk = (fileName: string, facade: string | null, imports: string[], code = ''): ChunkInfo => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade && `${ROOT}/${facade}`,
  imports,
  code,
});

describe('the files of a module, written into the build', () => {
  it("names the module's file and every file it imports, once each, relative to the asker", () => {
    const chunks = [
      chunk(
        'assets/index-a1.js',
        'src/main.ts',
        ['assets/shared-c3.js'],
        'const f=`chunk-files:src/x/overlays.ts`;',
      ),
      chunk('assets/overlays-b2.js', 'src/x/overlays.ts', ['assets/shared-c3.js', 'assets/kit-d4.js']),
      chunk('assets/kit-d4.js', null, ['assets/shared-c3.js']),
      chunk('assets/shared-c3.js', null, []),
      chunk('assets/untouched-e5.js', 'src/y.ts', [], 'let a="chunk files";'),
    ];
    // The walk is depth first: overlays, then its import shared, then kit. Kit imports shared
    // again, but a file already listed is skipped.
    const changed = fillChunkFiles(chunks, ROOT);
    expect([...changed.keys()]).toEqual(['assets/index-a1.js']);
    expect(changed.get('assets/index-a1.js')?.code).toBe(
      'const f=`./overlays-b2.js,./shared-c3.js,./kit-d4.js`;',
    );
  });

  it('takes either quote, and stops the build for a module that is no chunk of its own', () => {
    const target = chunk('assets/o-1.js', 'src/o.ts', []);
    for (const quote of ['"', "'"]) {
      // The asker sits one folder deeper, so the path starts with ../ and gets no ./ in front.
      const asker = chunk('assets/sub/i-2.js', 'src/i.ts', [], `x(${quote}chunk-files:src/o.ts${quote})`);
      expect(fillChunkFiles([asker, target], ROOT).get('assets/sub/i-2.js')?.code).toBe(
        `x(${quote}../o-1.js${quote})`,
      );
    }
    const lost = chunk('assets/i-2.js', 'src/i.ts', [], '"chunk-files:src/gone.ts"');
    expect(() => fillChunkFiles([lost, target], ROOT)).toThrow('chunk-files:src/gone.ts');
  });

  it("moves the source map's columns after a filled marker on its line, and nothing else", () => {
    const code = 'a();\nb("chunk-files:src/o.ts"),c()';
    const target = chunk('assets/o-1.js', 'src/o.ts', []);
    const { code: filled, widenings } = fillChunkFiles(
      [chunk('assets/i.js', 'src/i.ts', [], code), target],
      ROOT,
    ).get('assets/i.js')!;
    expect(filled).toBe('a();\nb("./o-1.js"),c()');
    // Lines count from 0. The marker with quotes is 22 characters and its replacement 10, hence
    // -12.
    expect(widenings).toEqual([{ line: 1, column: 2, delta: -12 }]);
    // Line 2: segments at columns 0 (b), 2 (the text) and 26 (c): only c moves, to column 14.
    expect(widenMappings('AAAA;AACA,EAAE,wBAAE', widenings)).toBe('AAAA;AACA,EAAE,YAAE');
    expect(widenMappings('AAAA', [])).toBe('AAAA');
  });
});
