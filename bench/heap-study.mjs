// A heap snapshot of the app's first start, taken the way the start-up figure is read (0.5 s after
// the take-over, after forced GC), and what it holds: self sizes by node type, by constructor and
// by script (code objects and source strings), and the biggest strings.
//
//   npm run bench:heap -- [--look iOS|Android] [--floor] [--top N]
//     [--runs N | --save file.heapsnapshot] [--coverage functions.json --keep build-folder] [--no-minify]

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../dev/build-app.ts';
import { readCommandLine } from '../dev/command-line.ts';
import { startBuilder } from '../dev/builder.ts';
import { startSite } from '../dev/site.ts';
import { startBrotliStatic } from './lib/brotli-static.mjs';
import {
  heapAfterGc,
  launchBrowser,
  openSession,
  waitForFirstScreen,
  waitForLiveApp,
} from './lib/browser.mjs';
import { indexSnapshot, snapshotText } from './lib/heap-snapshot.mjs';
import { analyzeSnapshot, printAnalysis } from './lib/heap-groups.mjs';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const SETTLE_MS = 500;
const TIMEOUT_MS = 30000;

async function main() {
  const { values } = readCommandLine(process.argv.slice(2), {
    look: { type: 'string' },
    save: { type: 'string' },
    top: { type: 'string' },
    floor: { type: 'boolean' },
    coverage: { type: 'string' },
    keep: { type: 'string' },
    'no-minify': { type: 'boolean' },
    runs: { type: 'string' },
  });
  const look = values.look ?? 'iOS';
  const top = Number(values.top ?? 25);
  const closers = [];
  let outDir;
  let browser;
  try {
    const site = await startSite({ host: '127.0.0.2', port: 0 });
    closers.push(site.close);
    const builder = await startBuilder({ host: '127.0.0.1', port: 0, siteUrl: site.url });
    closers.push(builder.close);
    outDir = values.keep ?? (await mkdtemp(path.join(os.tmpdir(), 'gridora-heap-')));
    await buildApp(outDir, { VITE_API_URL: builder.url, VITE_BENCH_HOOKS: '1' }, [
      '--sourcemap',
      'hidden',
      // Readable function names in the snapshot, for finding what a function is.
      ...(values['no-minify'] ? ['--minify', 'false'] : []),
    ]);
    const app = await startBrotliStatic({ root: outDir, host: 'localhost', port: 0 });
    closers.push(app.close);
    const floor = await startBrotliStatic({ root: path.join(benchDir, 'floor'), host: 'localhost', port: 0 });
    closers.push(floor.close);
    ({ browser } = await launchBrowser());
    const url = values.floor ? floor.url : `${app.url}?platform=${look}`;
    if (values.runs) {
      // Only the figure, as the start-up benchmark reads it, for quick before/after comparisons.
      const readings = [];
      for (let i = 0; i < Number(values.runs); i++) {
        const session = await openSession(browser);
        try {
          await session.page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
          await waitForFirstScreen(session.page, TIMEOUT_MS);
          if (!values.floor) await waitForLiveApp(session.page, TIMEOUT_MS);
          await session.page.waitForTimeout(SETTLE_MS);
          // A study may wait for something more (a page expression) before it reads.
          if (process.env.HEAP_WAIT) {
            await session.page.waitForFunction(process.env.HEAP_WAIT, null, { timeout: TIMEOUT_MS });
            await session.page.waitForTimeout(SETTLE_MS);
          }
          readings.push((await heapAfterGc(session.cdp)).usedSize);
          if (process.env.HEAP_PROBE)
            console.log(await session.page.evaluate(process.env.HEAP_PROBE).catch((e) => String(e)));
          if (session.errors.length) console.log('page errors:', session.errors);
        } finally {
          await session.close();
        }
      }
      const sorted = [...readings].sort((a, b) => a - b);
      console.log(
        `heap after GC (MB): ${readings.map((r) => (r / 1e6).toFixed(3)).join(' ')}; median ${(sorted[sorted.length >> 1] / 1e6).toFixed(3)}`,
      );
      return;
    }
    const session = await openSession(browser);
    try {
      const { page, cdp } = session;
      await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
      await waitForFirstScreen(page, TIMEOUT_MS);
      if (!values.floor) await waitForLiveApp(page, TIMEOUT_MS);
      await page.waitForTimeout(SETTLE_MS);
      if (process.env.HEAP_WAIT) {
        await page.waitForFunction(process.env.HEAP_WAIT, null, { timeout: TIMEOUT_MS });
        await page.waitForTimeout(SETTLE_MS);
      }
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const text = await snapshotText(cdp, { captureNumericValue: true });
      const after = await cdp.send('Runtime.getHeapUsage');
      if (values.save) await writeFile(values.save, text);
      if (values.coverage) {
        // The functions that have run (and so have been compiled), by script and source range.
        await cdp.send('Profiler.enable');
        const { result } = await cdp.send('Profiler.getBestEffortCoverage');
        await writeFile(values.coverage, JSON.stringify(result));
      }
      console.log(
        `used heap ${(usedSize / 1e6).toFixed(3)} MB before the snapshot, ${(after.usedSize / 1e6).toFixed(3)} MB after`,
      );
      printAnalysis(analyzeSnapshot(indexSnapshot(JSON.parse(text))), top);
      if (session.errors.length) console.log('page errors:', session.errors);
    } finally {
      await session.close();
    }
  } finally {
    if (browser) await browser.close().catch(() => {});
    await Promise.allSettled(closers.map((c) => c()));
    if (outDir && !values.keep) await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err?.stack ?? err);
  process.exitCode = 1;
});
