/*
 * Runs the TypeScript runner in child processes and compares exit codes and printed text with what
 * a caller at the shell would see. Small modules are written to a temporary directory before the
 * first case and removed after the last. Each case passes their absolute paths to a fresh Node
 * process, so nothing loaded in one case carries over to the next.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const runner = path.join(repoRoot, 'dev/run-ts.mjs');

/**
 * Blocks until the child ends. The status is null when a signal ended it, and out holds all of
 * stdout followed by all of stderr, not the order in which they were printed.
 */
function node(args: string[]): { status: number | null; out: string } {
  const run = spawnSync(process.execPath, args, { cwd: repoRoot, encoding: 'utf8' });
  return { status: run.status, out: run.stdout + run.stderr };
}

describe('node dev/run-ts.mjs', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'gridora-run-ts-'));
    const files: Record<string, string> = {
      // Imports as the app's code writes them: without an extension, with ".js", and a JSON file.
      'command.ts': [
        "import { twice } from './lib/twice';",
        "import { greet, type Greeting } from './greet.js';",
        "import settings from './settings.json';",
        'export async function main(argv: string[]): Promise<number> {',
        '  const g: Greeting = greet(settings.name);',
        "  console.log(`${g} ${twice(argv.length)} ${argv.join(',')}`);",
        '  return Number(argv[0] ?? 0);',
        '}',
      ].join('\n'),
      'lib/twice/index.ts': 'export const twice = (n: number): number => n * 2;\n',
      'greet.ts':
        'export type Greeting = string;\nexport const greet = (name: string): Greeting => `hello ${name}`;\n',
      'settings.json': '{ "name": "Gridora" }\n',
      'no-main.ts': 'export const value: number = 1;\n',
      'broken.ts': 'export function main( {\n',
      'throws.ts': [
        'interface Unused {',
        '  a: string;',
        '}',
        'export function main(): never {',
        "  throw new Error('from line 5');",
        '}',
      ].join('\n'),
      'script.mjs': "import { greet } from './greet.ts';\nconsole.log(greet('script'));\n",
    };
    for (const [name, text] of Object.entries(files)) {
      const file = path.join(dir, name);
      // Names such as lib/twice/index.ts need their parent directories first; with recursive, a
      // directory that already exists is no error.
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, text);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("runs a module's main with the words after it, and exits with what main returns", () => {
    // The runner drops the module path, so main gets ['3', 'b']: twice(2) prints 4, and
    // Number('3') becomes the exit code.
    expect(node([runner, path.join(dir, 'command.ts'), '3', 'b'])).toEqual({
      status: 3,
      out: 'hello Gridora 4 3,b\n',
    });
  });

  it('gives a JavaScript script the TypeScript modules through --import', () => {
    // Here process.argv[1] is the script and not the runner, so the runner registers its hooks but
    // does not look for a main.
    expect(node(['--import', runner, path.join(dir, 'script.mjs')])).toEqual({
      status: 0,
      out: 'hello script\n',
    });
  });

  it.each([
    ['no module', [], 2, /^usage: node dev\/run-ts.mjs MODULE.ts/],
    ['a module without main', ['no-main.ts'], 1, /no-main.ts has no main\(argv\) function/],
    ['a module that does not parse', ['broken.ts'], 1, /broken.ts/],
    // The stack names the TypeScript file's own line, not the stripped code's.
    ['a main that throws', ['throws.ts'], 1, /Error: from line 5\n\s+at \S*main \(\S*throws\.ts:5:\d+\)/],
  ])('%s: a message and a failing exit code', (_, words, status, message) => {
    // An empty words list leaves the runner without a module path, which is the usage case with
    // status 2.
    const run = node([runner, ...words.map((w) => path.join(dir, w))]);
    expect(run.status).toBe(status);
    expect(run.out).toMatch(message);
  });
});
