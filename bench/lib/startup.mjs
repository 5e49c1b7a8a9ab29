// Start-up figures: the app's first screen against the static floor page, in alternating runs.

import { heapAfterGc, openSession, waitForFirstScreen } from './browser.mjs';
import { ratio, summarize } from './stats.mjs';

const FIRST_SCREEN_TIMEOUT_MS = 30000;
/** Pause between the first screen and the heap reading, so the first screen's own work has ended. */
const SETTLE_MS = 500;

/** JS or CSS, by the answer's content type or else by the file's extension. */
export function resourceKind(entry) {
  const type = (entry.contentType ?? '').toLowerCase();
  if (type.includes('javascript') || type.includes('ecmascript')) return 'js';
  if (type === 'text/css') return 'css';
  if (type !== '') return 'other';
  const file = new URL(entry.name).pathname.toLowerCase();
  if (/\.m?js$/.test(file)) return 'js';
  if (file.endsWith('.css')) return 'css';
  return 'other';
}

/** One page load in a fresh context; its figures, or `error` when the first screen never came. */
async function measureOnce(browser, kind, url) {
  const session = await openSession(browser);
  const { page, cdp } = session;
  try {
    await page.goto(url, { waitUntil: 'domcontentloaded', timeout: FIRST_SCREEN_TIMEOUT_MS });
    const seen = await waitForFirstScreen(page, FIRST_SCREEN_TIMEOUT_MS);
    await page.waitForTimeout(SETTLE_MS);
    const heap = await heapAfterGc(cdp);
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        initiatorType: e.initiatorType,
        contentType: e.contentType ?? '',
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
        encodedBodySize: e.encodedBodySize,
        decodedBodySize: e.decodedBodySize,
      })),
    );
    const resources = entries.map((e) => ({
      ...e,
      kind: resourceKind(e),
      beforeFirstScreen: e.startTime < seen.gridMs,
    }));
    const sum = (k, field) =>
      resources.filter((r) => r.beforeFirstScreen && r.kind === k).reduce((n, r) => n + r[field], 0);
    const jsBytes = sum('js', 'transferSize');
    const cssBytes = sum('css', 'transferSize');
    return {
      kind,
      url,
      gridMs: seen.gridMs,
      fcpMs: seen.fcpMs,
      cards: seen.cards,
      jsBytes,
      cssBytes,
      jsCssBytes: jsBytes + cssBytes,
      jsDecodedBytes: sum('js', 'decodedBodySize'),
      cssDecodedBytes: sum('css', 'decodedBodySize'),
      heapBytes: heap.usedSize,
      resources,
      pageErrors: session.errors,
    };
  } catch (err) {
    return { kind, url, error: String(err?.message ?? err), pageErrors: session.errors };
  } finally {
    await session.close();
  }
}

export const STARTUP_FIGURES = [
  { key: 'gridMs', label: 'Home grid visible', unit: 'ms' },
  { key: 'fcpMs', label: 'First contentful paint', unit: 'ms' },
  { key: 'jsBytes', label: 'JS before first screen (brotli)', unit: 'bytes' },
  { key: 'cssBytes', label: 'CSS before first screen (brotli)', unit: 'bytes' },
  { key: 'jsCssBytes', label: 'JS + CSS before first screen (brotli)', unit: 'bytes' },
  { key: 'heapBytes', label: 'JS heap after first screen (after GC)', unit: 'bytes' },
];

/**
 * One warm-up pair, then `runs` counted runs of each page, app and floor in turn (the order of
 * each pair flips every time, so neither always goes first).
 */
export async function runStartup({ browser, appUrl, floorUrl, runs, log }) {
  const all = [];
  const pages = { app: appUrl, floor: floorUrl };
  for (let i = 0; i <= runs; i++) {
    const warmup = i === 0;
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const kind of order) {
      const run = await measureOnce(browser, kind, pages[kind]);
      run.warmup = warmup;
      run.index = warmup ? null : i;
      all.push(run);
      const label = warmup ? 'warm-up' : `run ${i}/${runs}`;
      if (run.error) log(`  startup ${label} ${kind}: could not measure: ${run.error}`);
      else
        log(
          `  startup ${label} ${kind.padEnd(5)} grid ${run.gridMs.toFixed(0)} ms, FCP ${run.fcpMs?.toFixed(0) ?? '-'} ms, ` +
            `JS+CSS ${(run.jsCssBytes / 1000).toFixed(1)} KB, heap ${(run.heapBytes / 1e6).toFixed(2)} MB`,
        );
    }
  }
  const counted = all.filter((r) => !r.warmup && !r.error);
  const summary = {};
  for (const { key } of STARTUP_FIGURES) {
    const app = summarize(counted.filter((r) => r.kind === 'app').map((r) => r[key]));
    const floor = summarize(counted.filter((r) => r.kind === 'floor').map((r) => r[key]));
    summary[key] = { app, floor, ratio: ratio(app.median, floor.median) };
  }
  const failed = all.filter((r) => !r.warmup && r.error).length;
  return { runs: all, summary, failedRuns: failed };
}
