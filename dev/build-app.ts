// One production build of the app into a folder of its own, for the commands that measure or
// attack it (npm run bench, npm run robust). Never with the offline cache worker.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds into `outDir` with the build settings `settings` (VITE_... variables) and any further
 * arguments of `vite build` in `extraArgs`; gives vite's output.
 */
export function buildApp(
  outDir: string,
  settings: Record<string, string>,
  extraArgs: string[] = [],
): Promise<string> {
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite');
  if (!existsSync(vite)) return Promise.reject(new Error(`${vite} is missing: run npm install first`));
  const env = { ...process.env, ...settings };
  if (!('VITE_REGISTER_SW' in settings)) delete env.VITE_REGISTER_SW;
  return new Promise<string>((resolve, reject) => {
    const child = spawn(
      vite,
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...extraArgs],
      {
        cwd: repoRoot,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d));
    child.stderr.on('data', (d: Buffer) => (output += d));
    child.on('error', (err) => reject(new Error(`cannot run vite build: ${err.message}`)));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve(output);
      else
        reject(
          new Error(`vite build failed (${signal ? `signal ${signal}` : `exit code ${code}`}):\n${output}`),
        );
    });
  });
}
