/*
 * Starts dev/start.ts in a child process, as npm start would, and judges it by its output and by
 * one request to the app. Free ports go in through the environment, the child's output collects in
 * one string, and the checks wait until the closing Ctrl-C line has appeared. The child stays up
 * for the request and is stopped after the tests.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // The port is handed over once the probe has let go of it, so the child can bind it.
      server.close(() => resolve(port));
    });
  });
}

describe('npm start', () => {
  let child: ChildProcess | undefined;

  afterAll(async () => {
    if (!child || child.exitCode !== null) return;
    // Listen before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => child!.on('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  });

  // A person reads what comes before the app's address: the build's progress, its chunk table and
  // the config loader's notes would bury it.
  it('builds quietly and prints the addresses first', async () => {
    const [app, builder, site, push] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
    child = spawn(process.execPath, ['dev/run-ts.mjs', 'dev/start.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        APP_PORT: String(app),
        BUILDER_PORT: String(builder),
        SITE_PORT: String(site),
        PUSH_PORT: String(push),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout!.on('data', (d) => (output += d));
    child.stderr!.on('data', (d) => (output += d));
    await new Promise<void>((resolve, reject) => {
      // Searches the collected text, because a chunk may end inside the phrase; the collecting
      // listener was added earlier and has already run.
      child!.stdout!.on('data', () => output.includes('Press Ctrl-C to stop.') && resolve());
      child!.on('exit', (code) => reject(new Error(`npm start stopped (exit code ${code}):\n${output}`)));
    });

    const lines = output.split('\n');
    const addressAt = lines.findIndex((line) => line.includes(`http://localhost:${app}/`));
    expect(addressAt, output).toBeGreaterThan(0);
    // The index counts from 0: a build line at 0 and no warnings put the address at 4.
    expect(addressAt, output).toBeLessThanOrEqual(22); // npm adds three lines of its own above
    expect(output).not.toMatch(/modules transformed|rendering chunks|gzip:|without a file extension/);
    expect(output).toMatch(/^Building the app into dist\/ .* done in \d+\.\d s\.$/m);
    const page = await fetch(`http://localhost:${app}/`);
    expect(page.status).toBe(200);
  }, 120000);
});
