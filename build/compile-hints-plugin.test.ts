/*
 * Runs addCompileHints on a small bundle and reads the result from that same bundle, since chunks
 * and map assets are changed in place. The returned names tell which chunks got the hint.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT } from './compile-hints-plugin';

const chunk = (fileName: string, imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  imports,
  code: `const deps=[];\nexport const x=1;\n`,
  map: { mappings: 'AAAA;AACA' },
});

/**
 * Built anew for each test because the hints are written into the objects. The lazy chunk imports
 * the runtime, yet nothing imports it statically, so the walk from the entry never reaches it.
 */
function fixture() {
  return {
    'index.js': chunk('index.js', ['runtime.js'], true),
    'runtime.js': chunk('runtime.js'),
    'lazy.js': chunk('lazy.js', ['runtime.js']),
    'index.js.map': {
      type: 'asset' as const,
      fileName: 'index.js.map',
      source: '{"version":3,"mappings":"AAAA;AACA"}',
    },
  };
}

describe('compile hints on the chunks every start runs', () => {
  it('puts the hint first in the entry and its static imports, not in a lazily loaded chunk', () => {
    const bundle = fixture();
    expect(addCompileHints(bundle).sort()).toEqual(['index.js', 'runtime.js']);
    expect(bundle['index.js'].code.split('\n')[0]).toBe(COMPILE_HINT);
    expect(bundle['runtime.js'].code.startsWith(COMPILE_HINT)).toBe(true);
    expect(bundle['lazy.js'].code.startsWith(COMPILE_HINT)).toBe(false);
  });

  it('moves the source maps down the one line the hint takes, once however often it runs', () => {
    const bundle = fixture();
    addCompileHints(bundle);
    // The second run finds the hint at the start of the code and skips the chunk before touching
    // either map, so just one semicolon is added.
    addCompileHints(bundle);
    expect(bundle['index.js'].map.mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(bundle['index.js.map'].source as string).mappings).toBe(';AAAA;AACA');
    expect(bundle['index.js'].code.indexOf(COMPILE_HINT)).toBe(
      bundle['index.js'].code.lastIndexOf(COMPILE_HINT),
    );
  });
});
