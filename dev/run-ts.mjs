// Runs the project's TypeScript with Node itself: the commands in dev/ and the scripts that use
// them share the app's own TypeScript code without a build step.
//
//   node dev/run-ts.mjs dev/start.ts ARGS...          runs the module's `main(argv)`
//   node --import ./dev/run-ts.mjs bench/run.mjs ...  a JavaScript script that imports TypeScript
//
// Either way it registers the hooks in dev/ts-hooks.mjs for every module loaded after it.

import { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

register('./ts-hooks.mjs', import.meta.url);
// Stack traces then point at the lines of the TypeScript files.
process.setSourceMapsEnabled(true);

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

async function runMain([modulePath, ...args]) {
  if (!modulePath) {
    console.error('usage: node dev/run-ts.mjs MODULE.ts [ARGS...]');
    process.exitCode = 2;
    return;
  }
  try {
    const module = await import(pathToFileURL(path.resolve(repoRoot, modulePath)).href);
    if (typeof module.main !== 'function') throw new Error(`${modulePath} has no main(argv) function`);
    process.exitCode = await module.main(args);
  } catch (err) {
    console.error(err instanceof Error ? err.stack || err.message : err);
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runMain(process.argv.slice(2));
}
