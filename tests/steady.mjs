// npm run test:steady: runs the browser suite three times in a row while every core of the machine
// is kept busy, and prints each run's failures. A suite that passes here does not depend on timing.
//
// The load is Debian's stress-ng (installed with apt-get when missing and this runs as root), or
// else a busy loop in a Node worker thread per core. It ends with the runs, whatever their outcome.
// STEADY_RUNS changes the number of runs; extra arguments go to `playwright test`.

import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const RESULTS = path.join(repoRoot, 'test-results', 'browser.json');
const runs = Number(process.env.STEADY_RUNS || 3);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`STEADY_RUNS must be a whole number above 0, not "${process.env.STEADY_RUNS}"`);
  process.exit(2);
}
const cores = availableParallelism();

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Debian's stress-ng, installed when missing and allowed; false when there is none. */
function haveStressNg() {
  if (onPath('stress-ng')) return true;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log('steady: installing stress-ng from Debian ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'stress-ng'], { stdio: 'ignore', env })
      .status === 0;
  if (install()) return true;
  spawnSync('apt-get', ['update'], { stdio: 'ignore', env });
  return install() && onPath('stress-ng');
}

/** Starts a CPU load of the machine's size; gives the function that ends it. */
function startLoad() {
  if (haveStressNg()) {
    // Bounded on its own too, should this script be killed before it can end it.
    const child = spawn('stress-ng', ['--cpu', String(cores), '--timeout', `${runs * 1800}s`, '--quiet'], {
      stdio: 'ignore',
      detached: true,
    });
    console.log(`steady: stress-ng --cpu ${cores} (pid ${child.pid})`);
    return () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', resolve);
        // Its own process group: the stress-ng workers end with it.
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          resolve();
        }
      });
  }
  console.log(`steady: no stress-ng; a busy loop in ${cores} Node worker threads`);
  const workers = Array.from(
    { length: cores },
    () => new Worker('for (;;) Math.sqrt(Math.random());', { eval: true }),
  );
  return () => Promise.all(workers.map((w) => w.terminate())).then(() => undefined);
}

/** Runs the browser suite once; resolves with its exit code. */
function runSuite(n) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [path.join(repoRoot, 'tests', 'run-browser.mjs'), ...process.argv.slice(2)],
      {
        cwd: repoRoot,
        stdio: 'inherit',
        // The first run builds the workers' apps; the others serve the same builds.
        env: { ...process.env, ...(n > 1 ? { E2E_SKIP_BUILD: '1' } : {}) },
      },
    );
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

/** Titles of the tests that failed, from the run's JSON report. */
function failures() {
  if (!existsSync(RESULTS)) return ['(no report written)'];
  const report = JSON.parse(readFileSync(RESULTS, 'utf8'));
  const failed = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests) {
        if (t.status === 'unexpected' || t.status === 'flaky') {
          failed.push(`${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}`);
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  for (const err of report.errors ?? [])
    failed.push(`(outside the tests) ${String(err.message).split('\n')[0]}`);
  return failed;
}

const stopLoad = startLoad();
const ended = (signal) => {
  stopLoad().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
};
process.once('SIGINT', ended);
process.once('SIGTERM', ended);

const outcomes = [];
try {
  mkdirSync(path.dirname(RESULTS), { recursive: true });
  for (let n = 1; n <= runs; n++) {
    console.log(`\nsteady: run ${n} of ${runs} under a load of ${cores} cores`);
    const started = Date.now();
    const code = await runSuite(n);
    const failed = code === 0 ? [] : failures();
    if (code !== 0 && failed.length === 0) failed.push(`(playwright ended with exit code ${code})`);
    if (existsSync(RESULTS)) copyFileSync(RESULTS, path.join(repoRoot, 'test-results', `steady-${n}.json`));
    outcomes.push({ n, seconds: (Date.now() - started) / 1000, failed });
  }
} finally {
  await stopLoad();
}

console.log('\nsteady: results under load');
for (const { n, seconds, failed } of outcomes) {
  console.log(`  run ${n}: ${failed.length} failed (${seconds.toFixed(0)} s)`);
  for (const title of failed) console.log(`    ${title}`);
}
process.exit(outcomes.some((o) => o.failed.length > 0) ? 1 : 0);
