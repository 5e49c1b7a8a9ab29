// npm run test:browser: runs the Playwright browser tests; extra arguments go to `playwright test`.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const playwright = path.join(repoRoot, 'node_modules', '.bin', 'playwright');

if (!existsSync(playwright)) {
  console.error(`${playwright} is missing: run npm install first`);
  process.exit(1);
}

const child = spawn(playwright, ['test', ...process.argv.slice(2)], {
  cwd: repoRoot,
  stdio: 'inherit',
  // The tests drive the system Chromium; never fetch one.
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});

// Ctrl-C reaches the child through the terminal; wait for it to finish cleaning up.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => child.kill('SIGTERM'));

child.on('error', (err) => {
  console.error(`cannot run ${playwright}: ${err.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
