// Runs one of the project's TypeScript command modules (its `main(argv)`) with Vite's module
// runner, so commands share the app's own TypeScript code without a build step.
//
//   node dev/run-ts.mjs dev/record-checker.ts ARGS...

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const [modulePath, ...args] = process.argv.slice(2);

if (!modulePath) {
  console.error('usage: node dev/run-ts.mjs MODULE.ts [ARGS...]');
  process.exit(2);
}

try {
  const { module } = await runnerImport(path.resolve(repoRoot, modulePath), {
    root: repoRoot,
    configFile: false,
    logLevel: 'error',
  });
  if (typeof module.main !== 'function') throw new Error(`${modulePath} has no main(argv) function`);
  process.exitCode = await module.main(args);
} catch (err) {
  console.error(err instanceof Error ? err.stack || err.message : err);
  process.exitCode = 1;
}
