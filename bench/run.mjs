// npm run bench: builds the app for production, serves it compressed beside the builder and
// game-site stand-ins, and measures it in Chromium with the CPU slowed 4×. It prints every
// figure beside its budget and writes all runs to bench/results.json. It asserts nothing: it
// exits non-zero only when a figure could not be measured at all.
//
//   npm run bench                      everything, 7 counted runs
//   npm run bench -- --runs 3          fewer runs, for quick iteration
//   npm run bench -- --only startup    one group: trace | startup | messages | leaks | menu | posts (comma-separated)
//   npm run bench -- --look Android    the phone look of the start-up runs and the trace (iOS by default)

import { rmSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../dev/build-app.ts';
import { readCommandLine } from '../dev/command-line.ts';
import { buildRecord, postListEntries, startBuilder } from '../dev/builder.ts';
import { sitePages, startSite } from '../dev/site.ts';
import { configurePosts } from '../dev/site-posts.ts';
import { startBrotliStatic } from './lib/brotli-static.mjs';
import { CPU_SLOWDOWN, LAUNCH_FLAGS, PHONE, launchBrowser } from './lib/browser.mjs';
import { runLeaks } from './lib/leaks.mjs';
import { runMenu } from './lib/menu.mjs';
import { POST_CHECKPOINTS, runPosts } from './lib/posts.mjs';
import { FLOOD_SCRIPT, runMessages } from './lib/messages.mjs';
import { BUDGETS, REFERENCE, budgetChecks, renderTable } from './lib/report.mjs';
import { runStartup } from './lib/startup.mjs';
import { runTrace } from './lib/trace.mjs';

/**
 * Taken from the module's own URL, so the floor page, the results file and `node_modules` are
 * found whatever directory the command is started from.
 */
const benchDir = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = path.resolve(benchDir, '..');
const RESULTS_FILE = path.join(benchDir, 'results.json');
/**
 * These names are the accepted values of `--only` and the keys under which `main` stores each
 * group's result. A new group needs its name here as well as a `group(...)` call in `main`.
 */
const GROUPS = ['trace', 'startup', 'messages', 'leaks', 'menu', 'posts'];
const DEFAULT_RUNS = 7;
/** The temporary build folder while one exists, for clean-up on Ctrl-C. */
let activeOutDir;

/**
 * Ends the process with status 2 and so never returns. `parseOptions` relies on that: nothing
 * after a `usage` call runs with a rejected value.
 */
function usage(problem) {
  console.error(`bench: ${problem}
usage: npm run bench -- [--runs N] [--only ${GROUPS.join('|')}[,...]] [--look iOS|Android]`);
  process.exit(2);
}

export function parseOptions(argv) {
  let values;
  try {
    // The outer parentheses are required, because a statement that opens with `{` would be read as
    // a block. `values` is declared outside the `try` so that it can be used after it.
    ({ values } = readCommandLine(argv, {
      runs: { type: 'string' },
      only: { type: 'string' },
      look: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    }));
  } catch (err) {
    usage(err.message);
  }
  if (values.help) usage('options');
  const options = { runs: DEFAULT_RUNS, only: [...GROUPS], look: 'iOS' };
  if (values.runs !== undefined) {
    const runs = Number(values.runs);
    // `Number` turns 'abc' into NaN and '' into 0; the first fails the integer test, the second
    // the lower bound. '2.5' is refused too.
    if (!Number.isInteger(runs) || runs < 1) usage('--runs must be a whole number of 1 or more');
    options.runs = runs;
  }
  if (values.only !== undefined) {
    const only = values.only
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    const unknown = only.filter((g) => !GROUPS.includes(g));
    // A value such as "," leaves an empty list once blanks are dropped; it is refused rather than
    // taken as "run nothing".
    if (only.length === 0 || unknown.length > 0)
      usage(`--only takes ${GROUPS.join(', ')}; got "${only.join(',')}"`);
    // Filtering `GROUPS` instead of keeping the typed list removes duplicates and restores the
    // fixed order: `--only menu,trace,menu` gives ['trace', 'menu'].
    options.only = GROUPS.filter((g) => only.includes(g));
  }
  if (values.look !== undefined) {
    const look = values.look;
    if (look !== 'iOS' && look !== 'Android') usage(`--look takes iOS or Android; got "${look}"`);
    options.look = look;
  }
  return options;
}

/**
 * The builder's address goes in at build time, so the builder must already be listening when this
 * is called. The trace group needs both extras: `analyse` throws when the start marks are absent,
 * and `sourceMaps` reads the `.map` files from `outDir`.
 */
function buildBenchApp(outDir, builderUrl) {
  // The figures are those of a first start: no offline cache worker. Source maps that nothing
  // names (the pages never ask for them) let the trace name scripts by their sources.
  return buildApp(outDir, { VITE_API_URL: builderUrl, VITE_BENCH_HOOKS: '1' }, ['--sourcemap', 'hidden']);
}

/**
 * Gives null when the package file can't be read or parsed, so a detail for the results' `meta`
 * can't stop the run.
 */
async function packageVersion(name) {
  try {
    const text = await readFile(path.join(repoRoot, 'node_modules', name, 'package.json'), 'utf8');
    return JSON.parse(text).version;
  } catch {
    return null;
  }
}

/**
 * Failures have two levels. One inside a group is stored under that group's name and the next
 * group still runs; one during set-up ends the measuring. Both still reach the clean-up and the
 * writing of the results file.
 */
async function main() {
  const options = parseOptions(process.argv.slice(2));
  const started = Date.now();
  const log = (line) => console.log(line);
  const closers = [];
  let outDir;
  let browser;
  const results = {
    meta: {
      startedAt: new Date(started).toISOString(),
      node: process.version,
      runs: options.runs,
      only: options.only,
      look: options.look,
      cpuSlowdown: CPU_SLOWDOWN,
      phone: PHONE,
      launchFlags: LAUNCH_FLAGS,
      cacheDisabled: true,
      kilobyte: 1000,
      budgets: Object.fromEntries(Object.entries(BUDGETS).map(([k, b]) => [k, b.text])),
      reference: REFERENCE,
    },
  };
  let unmeasured = [];

  try {
    // The start order follows the addresses: the builder is given the site's URL, and the build is
    // given the builder's. Port 0 lets the system pick a free port, so each URL is known only
    // after its server has started.
    const site = await startSite({ host: '127.0.0.2', port: 0, scripts: [FLOOD_SCRIPT] });
    // Each `close` is stored as soon as its server is up, so a later failure in set-up still
    // closes those already started. It is called later as a plain function, without its object as
    // `this`.
    closers.push(site.close);
    const builder = await startBuilder({ host: '127.0.0.1', port: 0, siteUrl: site.url });
    closers.push(builder.close);

    outDir = await mkdtemp(path.join(os.tmpdir(), 'gridora-bench-'));
    // Shared with the signal handler, which can't see the local `outDir`.
    activeOutDir = outDir;
    log(`Building the app with the benchmark hook (VITE_API_URL=${builder.url}) ...`);
    const buildStarted = Date.now();
    await buildBenchApp(outDir, builder.url);
    const buildMs = Date.now() - buildStarted;

    const app = await startBrotliStatic({ root: outDir, host: 'localhost', port: 0 });
    closers.push(app.close);
    const floor = await startBrotliStatic({ root: path.join(benchDir, 'floor'), host: 'localhost', port: 0 });
    closers.push(floor.close);
    log(
      `Serving the build (${app.fileCount} files, ${(app.rawBytes / 1e6).toFixed(2)} MB, ` +
        `${(app.brBytes / 1e6).toFixed(2)} MB brotli) at ${app.url}; floor page at ${floor.url}`,
    );
    log(`Builder stand-in ${builder.url}, game site stand-in ${site.url}`);

    const launched = await launchBrowser();
    browser = launched.browser;
    Object.assign(results.meta, {
      chromium: launched.executablePath,
      chromiumVersion: browser.version(),
      playwrightCore: await packageVersion('playwright-core'),
      buildMs,
      servers: { app: app.url, floor: floor.url, builder: builder.url, site: site.url },
      build: { files: app.fileCount, rawBytes: app.rawBytes, brotliBytes: app.brBytes },
    });
    log(`Chromium ${browser.version()} (${launched.executablePath}), CPU slowed ${CPU_SLOWDOWN}×\n`);

    const paths = sitePages().map((p) => p.path);
    if (paths.length === 0) throw new Error('the site stand-in has no pages');
    const phoneUrl = `${app.url}?platform=${options.look}`;

    // Runs one group if it was selected, and is awaited each time so that groups don't compete for
    // the processor. `run` must resolve to an object, since `elapsedMs` is set on it; a failed
    // group gets `{ error }` and its time as well.
    const group = async (name, run) => {
      if (!options.only.includes(name)) return;
      log(`${name}:`);
      const t = Date.now();
      try {
        results[name] = await run();
      } catch (err) {
        results[name] = { error: String(err?.message ?? err) };
        log(`  ${name}: could not measure: ${results[name].error}`);
      }
      results[name].elapsedMs = Date.now() - t;
    };

    await group('trace', () => runTrace({ browser, appUrl: phoneUrl, outDir, runs: options.runs, log }));
    await group('startup', () =>
      runStartup({ browser, appUrl: phoneUrl, floorUrl: floor.url, runs: options.runs, log }),
    );
    await group('messages', () =>
      runMessages({
        browser,
        appUrl: app.url,
        floorUrl: floor.url,
        siteUrl: site.url,
        sitePaths: paths,
        runs: options.runs,
        log,
      }),
    );
    await group('leaks', () =>
      runLeaks({ browser, appUrl: app.url, siteUrl: site.url, sitePaths: paths, log }),
    );
    await group('menu', () =>
      runMenu({
        browser,
        appUrl: app.url,
        baseRecord: buildRecord('default', { siteUrl: site.url, builderUrl: builder.url }),
        runs: options.runs,
        log,
      }),
    );
    await group('posts', async () => {
      // Rows with favourites, no slider: the list layout at its heaviest per post.
      const entry = { ...postListEntries()[0], show_slider: 'false' };
      // Ten more posts than the largest checkpoint, so the list doesn't end exactly there.
      configurePosts({ count: Math.max(...POST_CHECKPOINTS) + 10 });
      try {
        return await runPosts({ browser, appUrl: app.url, entry, outDir, log });
      } finally {
        configurePosts();
      }
    });

    // Startup can finish without an error and still have nothing to show, so one scenario with no
    // grid time for the app or the floor page marks it unmeasured. If only some of 7 runs fail,
    // the count is printed below and the exit status stays 0.
    for (const name of options.only) {
      const r = results[name];
      if (!r || r.error) unmeasured.push(name);
      else if (
        name === 'startup' &&
        Object.values(r.scenarios).some(
          (sc) => sc.summary.gridMs.app.n === 0 || sc.summary.gridMs.floor.n === 0,
        )
      ) {
        unmeasured.push(name);
      }
    }
  } catch (err) {
    results.error = String(err?.message ?? err);
    // Replaces the list, as the groups may never have started.
    unmeasured = ['setup'];
    console.error(`\nbench: ${results.error}`);
  } finally {
    if (browser) await browser.close().catch(() => {});
    // `allSettled` waits for every server even if one fails to close. The build folder goes last,
    // after the server that was given it as its root.
    await Promise.allSettled(closers.map((close) => close()));
    if (outDir) await rm(outDir, { recursive: true, force: true }).catch(() => {});
  }

  results.meta.durationMs = Date.now() - started;
  results.budgets = budgetChecks(results);
  // Written before the table is rendered, so an error there doesn't lose the measurements.
  await writeFile(RESULTS_FILE, JSON.stringify(results, null, 2) + '\n');

  if (!results.error) {
    console.log('\n' + renderTable(results));
  }
  const failedRuns = results.startup?.failedRuns ?? 0;
  if (failedRuns > 0)
    console.log(`\n${failedRuns} start-up run(s) could not be measured; see ${RESULTS_FILE}`);
  console.log(
    `\nTook ${(results.meta.durationMs / 1000).toFixed(0)} s. All runs and summaries: ${path.relative(process.cwd(), RESULTS_FILE) || RESULTS_FILE}`,
  );
  if (unmeasured.length > 0) {
    console.error(`Could not measure: ${unmeasured.join(', ')}`);
    process.exitCode = 1;
  }
}

// Ctrl-C: the servers and the browser end with the process; the temporary build is removed.
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (interrupted) process.exit(130);
    interrupted = true;
    console.error(`\nbench: stopped by ${signal}`);
    // Synchronous, because `process.exit` waits for no pending promise and skips the `finally` in
    // `main`.
    if (activeOutDir) rmSync(activeOutDir, { recursive: true, force: true });
    process.exit(130);
  });
}

// Reached by errors outside the `try` in `main`, such as a results file that can't be written.
main().catch((err) => {
  console.error(`bench: ${err?.stack ?? err}`);
  process.exitCode = 1;
});
