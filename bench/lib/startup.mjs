// Start-up figures: the app's first screen against the static floor page, in alternating runs,
// for three kinds of start:
//   first   – a phone's first start: the start page paints the shipped record's screen, which
//             the build rendered into it;
//   second  – a later cold start: the start page paints the snapshot the app kept last time;
//   giveway – a start whose record the painter does not know (another record is cached): the
//             splash shows until the live app is up, as before the painted screen existed.

import {
  heapAfterGc,
  openSession,
  probeState,
  waitForFirstScreen,
  waitForLiveApp,
  withTimeout,
} from './browser.mjs';
import { ratio, summarize } from './stats.mjs';

const FIRST_SCREEN_TIMEOUT_MS = 30000;
/** Pause between the take-over and the heap reading, so the first screen's own work has ended. */
const SETTLE_MS = 500;
/** Layout shift counts until this long after the take-over: the settled live screen included. */
const SHIFT_WINDOW_MS = 3000;
/** The card a tap opens in the tap runs: the about page, a custom page that needs no network. */
const TAP_CARD = 10;
const TAP_TITLE = 'About Gridora';
export const SCENARIOS = ['first', 'second', 'giveway'];
export const SCENARIO_LABELS = {
  first: 'first start (screen rendered at build time)',
  second: 'second start (snapshot kept by the app)',
  giveway: 'start that must give way (another record cached)',
};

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

/** Puts `values` into localStorage before the page's own code runs (top document only). */
function seedScript(values) {
  return `(() => { if (window.top !== window) return; const v = ${JSON.stringify(values)}; for (const k in v) localStorage.setItem(k, v[k]); })();`;
}

async function openSeeded(browser, seed) {
  const session = await openSession(browser);
  if (seed) await session.page.addInitScript({ content: seedScript(seed) });
  return session;
}

/** One page load in a fresh context; its figures, or `error` when the first screen never came. */
async function measureOnce(browser, kind, url, seed) {
  const session = await openSeeded(browser, kind === 'app' ? seed : undefined);
  const { page, cdp } = session;
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: FIRST_SCREEN_TIMEOUT_MS });
    const seen = await waitForFirstScreen(page, FIRST_SCREEN_TIMEOUT_MS);
    const liveMs = kind === 'app' ? await waitForLiveApp(page, FIRST_SCREEN_TIMEOUT_MS) : null;
    await page.waitForTimeout(SETTLE_MS);
    const heap = await heapAfterGc(cdp);
    // The floor has no take-over: its window runs from its cards.
    const from = liveMs ?? seen.gridMs;
    const left = from + SHIFT_WINDOW_MS - (await page.evaluate(() => performance.now()));
    if (left > 0) await page.waitForTimeout(left);
    const probe = await probeState(page);
    const { entries, htmlBytes } = await page.evaluate(() => ({
      entries: performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        initiatorType: e.initiatorType,
        contentType: e.contentType ?? '',
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
        encodedBodySize: e.encodedBodySize,
        decodedBodySize: e.decodedBodySize,
      })),
      htmlBytes: performance.getEntriesByType('navigation')[0]?.transferSize ?? null,
    }));
    const resources = entries.map((e) => ({
      ...e,
      kind: resourceKind(e),
      beforeFirstScreen: e.startTime < seen.gridMs,
      arrivedBeforeFirstScreen: e.responseEnd <= seen.gridMs,
    }));
    // The live grid takes taps from its take-over; the floor's cards are its only screen.
    const liveAt = liveMs ?? seen.gridMs;
    for (const r of resources) r.beforeLive = r.startTime < liveAt;
    const sum = (k, field, flag = 'beforeFirstScreen') =>
      resources.filter((r) => r[flag] && r.kind === k).reduce((n, r) => n + r[field], 0);
    // Body bytes as sent (brotli), without the answers' headers.
    const jsBytes = sum('js', 'encodedBodySize');
    const cssBytes = sum('css', 'encodedBodySize');
    return {
      kind,
      url,
      gridMs: seen.gridMs,
      fcpMs: seen.fcpMs,
      liveMs,
      painted: probe.painted,
      cls: probe.cls,
      touchWaitMs: kind === 'app' ? longestWait(probe.longTasks, seen.gridMs, liveMs) : null,
      cards: seen.cards,
      htmlBytes,
      jsBytes,
      cssBytes,
      jsCssBytes: jsBytes + cssBytes,
      jsCssBeforeLiveBytes:
        sum('js', 'encodedBodySize', 'beforeLive') + sum('css', 'encodedBodySize', 'beforeLive'),
      // What had arrived when the cards stood: all a painted screen can have used.
      arrivedBytes:
        (htmlBytes ?? 0) +
        sum('js', 'transferSize', 'arrivedBeforeFirstScreen') +
        sum('css', 'transferSize', 'arrivedBeforeFirstScreen'),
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

/**
 * The longest a touch on the grid can wait for the main thread between the cards standing and the
 * take-over: from the latest of the cards standing and a task's start to that task's end (the
 * browser reports tasks of 50 ms or more; none at all reads 0).
 */
function longestWait(longTasks, from, to) {
  let longest = 0;
  for (const [start, duration] of longTasks) {
    // A touch that lands as the task starts (or as the cards stand, inside it) waits for its end.
    if (start >= to || start + duration <= from) continue;
    longest = Math.max(longest, start + duration - Math.max(start, from));
  }
  return longest;
}

/**
 * One tap on a card as soon as the cards stand (on a painted screen, before the live app has
 * taken over): the time from navigation until the card's page is on screen.
 */
async function tapOnce(browser, url, seed) {
  const session = await openSeeded(browser, seed);
  const { page } = session;
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: FIRST_SCREEN_TIMEOUT_MS });
    // The card's place comes back in the same call that sees the cards stand: a second call would
    // wait behind the app's start on the main thread, and the tap with it.
    const box = await withTimeout(
      page.evaluate(async (i) => {
        // The event's own time stamp is when the finger came down, even when a busy main
        // thread hands the event over later.
        addEventListener('pointerdown', (event) => (window.__benchTapAt ??= event.timeStamp), {
          capture: true,
        });
        await window.__benchFirstScreen.done;
        const r = document.querySelectorAll('.menu-card')[i].getBoundingClientRect();
        return {
          x: r.x + r.width / 2,
          y: r.y + r.height / 2,
          painted: !!document.getElementById('painted-screen'),
        };
      }, TAP_CARD),
      FIRST_SCREEN_TIMEOUT_MS,
      'waiting for the home grid',
    );
    // The first frame that answers the tap: the next screen's title bar in view, painted or live.
    const answered = page.waitForFunction(
      (title) => {
        const bars = Array.from(
          document.querySelectorAll('#painted-screen .ps-next-title, ion-nav .screen-custom-page ion-title'),
        );
        const bar = bars.find(
          (el) =>
            el.textContent.trim() === title &&
            !el.closest('.ion-page-hidden') &&
            el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        );
        return bar && window.__benchTapAt !== undefined ? performance.now() - window.__benchTapAt : false;
      },
      TAP_TITLE,
      { polling: 'raf', timeout: FIRST_SCREEN_TIMEOUT_MS },
    );
    await page.touchscreen.tap(box.x, box.y);
    // Shown means in sight: the live page in place and nothing painted over it any more.
    const openedMs = await page.waitForFunction(
      (title) => {
        if (document.getElementById('painted-screen')) return false;
        const t = Array.from(document.querySelectorAll('ion-nav .screen-custom-page ion-title')).find(
          (el) =>
            el.textContent.trim() === title &&
            el.closest('.ion-page:not(.ion-page-hidden)') &&
            el.checkVisibility({ visibilityProperty: true }),
        );
        return t ? performance.now() : false;
      },
      TAP_TITLE,
      { polling: 'raf', timeout: FIRST_SCREEN_TIMEOUT_MS },
    );
    return {
      tapOpenMs: await openedMs.jsonValue(),
      tapAnsweredMs: await (await answered).jsonValue(),
      tappedPainted: box.painted,
      pageErrors: session.errors,
    };
  } catch (err) {
    return { error: String(err?.message ?? err), pageErrors: session.errors };
  } finally {
    await session.close();
  }
}

/** localStorage of a phone after one start: the cached record and the snapshot it kept. */
async function primedStorage(browser, appUrl) {
  const session = await openSession(browser);
  try {
    await session.page.goto(appUrl, { waitUntil: 'commit', timeout: FIRST_SCREEN_TIMEOUT_MS });
    await waitForLiveApp(session.page, FIRST_SCREEN_TIMEOUT_MS);
    await session.page.waitForFunction(() => localStorage.getItem('first-screen') !== null, null, {
      timeout: FIRST_SCREEN_TIMEOUT_MS,
      polling: 200,
    });
    return await session.page.evaluate(() => ({
      mykova: localStorage.getItem('mykova'),
      'first-screen': localStorage.getItem('first-screen'),
    }));
  } finally {
    await session.close();
  }
}

/** The same record with another first-screen title: a record the painter has no snapshot of. */
function otherRecord(text) {
  const record = JSON.parse(text);
  record.menus.items[0].title = 'Gridora Grand Prix';
  return JSON.stringify(record);
}

export const STARTUP_FIGURES = [
  { key: 'fcpMs', label: 'First contentful paint', unit: 'ms' },
  { key: 'gridMs', label: 'Eleven cards in view', unit: 'ms' },
  { key: 'liveMs', label: 'Live app has taken over', unit: 'ms' },
  {
    key: 'tapAnsweredMs',
    label: "First tap answered: the next screen's title bar, after the tap",
    unit: 'ms',
  },
  { key: 'tapOpenMs', label: "First tap's page shown (from navigation)", unit: 'ms' },
  {
    key: 'touchWaitMs',
    label: 'Longest wait a touch on the grid can meet (longest task, cards to take-over)',
    unit: 'ms',
  },
  { key: 'cls', label: 'Layout shift until 3 s after the take-over', unit: 'score' },
  { key: 'htmlBytes', label: 'Start page (brotli)', unit: 'bytes' },
  { key: 'jsCssBytes', label: 'JS + CSS requested before the cards (brotli)', unit: 'bytes' },
  { key: 'jsCssBeforeLiveBytes', label: 'JS + CSS requested before the live grid (brotli)', unit: 'bytes' },
  { key: 'arrivedBytes', label: 'Bytes arrived when the cards stood (page + JS + CSS)', unit: 'bytes' },
  { key: 'heapBytes', label: 'JS heap after the start (after GC)', unit: 'bytes' },
];

function summarizeRuns(counted) {
  const summary = {};
  for (const { key } of STARTUP_FIGURES) {
    const app = summarize(counted.filter((r) => r.kind === 'app').map((r) => r[key]));
    const floor = summarize(counted.filter((r) => r.kind === 'floor').map((r) => r[key]));
    summary[key] = { app, floor, ratio: ratio(app.median, floor.median) };
  }
  return summary;
}

/**
 * For each kind of start: one warm-up pair, then `runs` counted runs of the app and the floor in
 * turn (the order of each pair flips every time), then `runs` tap runs of the app.
 */
export async function runStartup({ browser, appUrl, floorUrl, runs, log }) {
  const primed = await primedStorage(browser, appUrl);
  const seeds = {
    first: undefined,
    second: primed,
    giveway: { mykova: otherRecord(primed.mykova), 'first-screen': primed['first-screen'] },
  };
  const scenarios = {};
  let failed = 0;
  for (const scenario of SCENARIOS) {
    const all = [];
    const pages = { app: appUrl, floor: floorUrl };
    for (let i = 0; i <= runs; i++) {
      const warmup = i === 0;
      const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const kind of order) {
        const run = await measureOnce(browser, kind, pages[kind], seeds[scenario]);
        run.warmup = warmup;
        run.index = warmup ? null : i;
        all.push(run);
        const label = warmup ? 'warm-up' : `run ${i}/${runs}`;
        if (run.error) log(`  ${scenario} ${label} ${kind}: could not measure: ${run.error}`);
        else
          log(
            `  ${scenario} ${label} ${kind.padEnd(5)} FCP ${run.fcpMs?.toFixed(0) ?? '-'} ms, cards ${run.gridMs.toFixed(0)} ms` +
              (kind === 'app'
                ? `${run.painted ? ' (painted)' : ''}, live ${run.liveMs?.toFixed(0)} ms`
                : '') +
              `, CLS ${run.cls.toFixed(3)}, heap ${(run.heapBytes / 1e6).toFixed(2)} MB`,
          );
      }
    }
    for (let i = 1; i <= runs; i++) {
      const tap = await tapOnce(browser, appUrl, seeds[scenario]);
      if (tap.error) log(`  ${scenario} tap ${i}/${runs}: could not measure: ${tap.error}`);
      else
        log(
          `  ${scenario} tap ${i}/${runs}: answered ${tap.tapAnsweredMs.toFixed(0)} ms after the tap, page shown at ${tap.tapOpenMs.toFixed(0)} ms` +
            `${tap.tappedPainted ? ' (tapped the painted screen)' : ''}`,
        );
      all.push({ kind: 'app', tap: true, warmup: false, ...tap });
    }
    const counted = all.filter((r) => !r.warmup && !r.error);
    // Tap runs count only for the tap figure.
    const loads = counted.filter((r) => !r.tap);
    const summary = summarizeRuns(loads);
    for (const key of ['tapOpenMs', 'tapAnsweredMs']) {
      summary[key] = {
        app: summarize(counted.filter((r) => r.tap).map((r) => r[key])),
        floor: summarize([]),
        ratio: null,
      };
    }
    failed += all.filter((r) => !r.warmup && r.error).length;
    scenarios[scenario] = {
      runs: all,
      summary,
      paintedRuns: loads.filter((r) => r.kind === 'app' && r.painted).length,
    };
  }
  return { scenarios, summary: scenarios.first.summary, failedRuns: failed };
}
