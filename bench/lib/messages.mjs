// Site messages: a site page inside the app posts 10,000 messages in a tight loop. Two figures:
// the time from its first post until the app's last 'message' listener has handled the last one,
// and the app's own share of it: the time spent inside the app's listeners, summed over the
// messages, less what the same bracket measures on the static floor page.

import { openSession, waitForFirstScreen, windowMessageListeners, withTimeout } from './browser.mjs';
import { openApp, pushEmbedded, waitForQuietOverlays } from './app-driver.mjs';
import { ratio, summarize } from './stats.mjs';

export const MESSAGE_COUNT = 10000;

/**
 * Page script for the site stand-in. On an order from the app's window it posts the messages,
 * then a note of when it started and ended (epoch milliseconds, high resolution).
 */
export const FLOOD_SCRIPT = `
(function () {
  if (window.parent === window) return;
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || typeof event.data !== 'string') return;
    var order;
    try { order = JSON.parse(event.data).bench_flood; } catch (e) { return; }
    if (!order || typeof order.count !== 'number') return;
    var parent = window.parent;
    var start = performance.timeOrigin + performance.now();
    for (var i = 1; i <= order.count; i++) parent.postMessage('{"bench_seq":' + i + '}', '*');
    var end = performance.timeOrigin + performance.now();
    parent.postMessage(JSON.stringify({ bench_flood_sent: { run: order.run, count: order.count, start: start, end: end } }), '*');
  });
})();
`;

/**
 * The first 'message' listener of the page (the browser runs this before any script of the page):
 * while a flood is counted, it notes when each message reaches the window's listeners. A window's
 * listeners run in the order they were added, capturing or not, so nothing added later can take
 * this place.
 */
export const BRACKET_SCRIPT = `
(function () {
  if (window.top !== window) return;
  window.addEventListener('message', function (event) {
    var bracket = window.__benchCounter;
    if (bracket && typeof event.data === 'string' && event.data.startsWith('{"bench_seq":')) bracket.openedAt = performance.now();
  });
})();
`;

/** The benchmark's listeners on the window between floods: the bracket's first one. */
const BENCH_LISTENERS = 1;

/**
 * Puts a counting listener on the app's window, after every listener the app has: the time from
 * the bracket's first listener to this one, summed over the flood, is what the app's listeners
 * took. With `quietConsole` the console's log function does nothing during the flood, to show what
 * the app's console line costs.
 */
function installCounter(page, { count, siteOrigin, quietConsole = false }) {
  return page.evaluate(
    ({ count, siteOrigin, quietConsole }) => {
      const state = { seen: 0, endAt: null, sent: null, insideMs: 0, openedAt: null };
      const log = console.log;
      if (quietConsole) console.log = function () {};
      state.done = new Promise((resolve) => {
        const finish = () => {
          if (state.endAt === null || state.sent === null) return;
          window.removeEventListener('message', state.listener);
          console.log = log;
          resolve({ seen: state.seen, endAt: state.endAt, sent: state.sent, insideMs: state.insideMs });
        };
        state.listener = (event) => {
          const now = performance.now();
          if (event.origin !== siteOrigin || typeof event.data !== 'string') return;
          if (event.data.startsWith('{"bench_seq":')) {
            if (state.openedAt !== null) state.insideMs += now - state.openedAt;
            state.openedAt = null;
            state.seen += 1;
            if (state.seen === count) {
              state.endAt = performance.timeOrigin + performance.now();
              finish();
            }
          } else if (event.data.startsWith('{"bench_flood_sent":')) {
            state.sent = JSON.parse(event.data).bench_flood_sent;
            finish();
          }
        };
      });
      window.addEventListener('message', state.listener);
      window.__benchCounter = state;
    },
    { count, siteOrigin, quietConsole },
  );
}

/**
 * A frame of the site's origin that the benchmark adds to the app's document, for when no embedded
 * screen shows its own: the app's listeners treat its messages as any site page's.
 */
function addSenderFrame(page, url) {
  return page.evaluate(
    (url) =>
      new Promise((resolve, reject) => {
        const frame = document.createElement('iframe');
        frame.className = 'bench-sender';
        frame.hidden = true;
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.addEventListener('error', () => reject(new Error(`the sender frame ${url} did not load`)), {
          once: true,
        });
        frame.src = url;
        document.body.append(frame);
      }),
    url,
  );
}

/** Orders the sending site page to post; resolves with the counter's findings. */
function flood(page, { count, run, siteOrigin, senderSelector }) {
  return page.evaluate(
    async ({ count, run, siteOrigin, senderSelector }) => {
      const frames = document.querySelectorAll(senderSelector);
      const frame = frames[frames.length - 1];
      if (!frame || !frame.contentWindow) throw new Error('no embedded site page to post from');
      const orderedAt = performance.timeOrigin + performance.now();
      frame.contentWindow.postMessage(JSON.stringify({ bench_flood: { count, run } }), siteOrigin);
      const result = await window.__benchCounter.done;
      delete window.__benchCounter;
      return { ...result, orderedAt };
    },
    { count, run, siteOrigin, senderSelector },
  );
}

/** The renderer main thread's busy times so far (ms): all tasks, script, style and layout. */
async function mainThreadTimes(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
  return {
    taskMs: value('TaskDuration'),
    scriptMs: value('ScriptDuration'),
    styleLayoutMs: value('RecalcStyleDuration') + value('LayoutDuration'),
  };
}

/** A stretch of the main thread that counts as quiet: at most this share of it busy. */
const QUIET_SHARE = 0.05;
const QUIET_WINDOW_MS = 250;
const QUIET_WAIT_MS = 15000;

/**
 * Waits until the main thread has gone quiet after a flood: a flood with the console line leaves
 * work behind it (DevTools takes in the console's messages after the last one is handled), which
 * a flood measured right after it would count as its own.
 */
async function quietMainThread(page, cdp) {
  const deadline = Date.now() + QUIET_WAIT_MS;
  let before = (await mainThreadTimes(cdp)).taskMs;
  for (;;) {
    await page.waitForTimeout(QUIET_WINDOW_MS);
    const now = (await mainThreadTimes(cdp)).taskMs;
    if (now - before <= QUIET_SHARE * QUIET_WINDOW_MS || Date.now() > deadline) return;
    before = now;
  }
}

/** One flood; its sample. */
async function floodOnce({ page, cdp, siteOrigin, senderSelector, run, label, quietConsole }) {
  await installCounter(page, { count: MESSAGE_COUNT, siteOrigin, quietConsole });
  const before = await mainThreadTimes(cdp);
  const r = await withTimeout(
    flood(page, { count: MESSAGE_COUNT, run, siteOrigin, senderSelector }),
    120000,
    `the message flood into the ${label}`,
  );
  const after = await mainThreadTimes(cdp);
  return {
    busyMs: after.taskMs - before.taskMs,
    scriptMs: after.scriptMs - before.scriptMs,
    styleLayoutMs: after.styleLayoutMs - before.styleLayoutMs,
    run,
    handledMs: r.endAt - r.sent.start,
    roundTripMs: r.endAt - r.orderedAt,
    sendLoopMs: r.sent.end - r.sent.start,
    insideMs: r.insideMs,
    seen: r.seen,
  };
}

const summaryOf = (samples) => ({
  handledMs: summarize(samples.map((s) => s.handledMs)),
  roundTripMs: summarize(samples.map((s) => s.roundTripMs)),
  sendLoopMs: summarize(samples.map((s) => s.sendLoopMs)),
  insideMs: summarize(samples.map((s) => s.insideMs)),
  busyMs: summarize(samples.map((s) => s.busyMs)),
  scriptMs: summarize(samples.map((s) => s.scriptMs)),
  styleLayoutMs: summarize(samples.map((s) => s.styleLayoutMs)),
});

/**
 * Floods `runs` times from the frame `senderSelector` finds, after one unrecorded flood; with
 * `withQuietConsole`, as often again with the console's log function silenced, those first. Each
 * flood waits for the main thread to go quiet after the one before. The samples and the listener
 * count.
 */
async function floodRuns({
  session,
  siteOrigin,
  senderSelector,
  runs,
  label,
  log,
  withQuietConsole = false,
}) {
  const { page, cdp } = session;
  const samples = [];
  const quietSamples = [];
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const once = (run, quietConsole) =>
    floodOnce({ page, cdp, siteOrigin, senderSelector, run, label, quietConsole }).then(async (sample) => {
      await quietMainThread(page, cdp);
      return sample;
    });
  // The silenced floods come first: a flood with the console line leaves the console's messages
  // behind it, held by DevTools, and the floods after it run slower for them (the silenced ones
  // grew from 0.7 to 1.7 s over three runs when they alternated).
  await once(0, withQuietConsole);
  const listeners = await windowMessageListeners(cdp);
  for (let run = 1; withQuietConsole && run <= runs; run++) {
    const quiet = await once(run, true);
    quietSamples.push(quiet);
    log(
      `  messages run ${run}/${runs} ${label.padEnd(5)}, console.log silenced: ${quiet.handledMs.toFixed(1)} ms, ` +
        `main thread busy ${quiet.busyMs.toFixed(1)} ms (script ${quiet.scriptMs.toFixed(1)} ms), ` +
        `${quiet.insideMs.toFixed(1)} ms inside the listeners`,
    );
  }
  for (let run = 1; run <= runs; run++) {
    const sample = await once(run, false);
    samples.push(sample);
    log(
      `  messages run ${run}/${runs} ${label.padEnd(5)}: ${sample.handledMs.toFixed(1)} ms from first post to last handled, ` +
        `main thread busy ${sample.busyMs.toFixed(1)} ms (script ${sample.scriptMs.toFixed(1)} ms), ` +
        `${sample.insideMs.toFixed(1)} ms inside the listeners (sender loop ${sample.sendLoopMs.toFixed(1)} ms)`,
    );
  }
  return {
    // Measured between floods, less the bracket's first listener.
    listeners: listeners - BENCH_LISTENERS,
    samples,
    summary: summaryOf(samples),
    ...(withQuietConsole && { quietConsole: { samples: quietSamples, summary: summaryOf(quietSamples) } }),
  };
}

/** Whether `frame` runs in a renderer process of its own (it then has its own DevTools target). */
async function outOfProcess(context, frame) {
  if (!frame) return false;
  return context
    .newCDPSession(frame)
    .then((s) => s.detach().then(() => true))
    .catch(() => false);
}

/**
 * The floor of this figure: the same flood into the static floor page, where only the
 * benchmark's listeners run. What remains is the browser's own cost of delivering messages.
 */
async function floorFlood({ browser, floorUrl, senderUrl, siteOrigin, runs, log }) {
  const session = await openSession(browser);
  await session.context.addInitScript({ content: BRACKET_SCRIPT });
  try {
    await session.page.goto(floorUrl, { waitUntil: 'domcontentloaded' });
    await waitForFirstScreen(session.page, 30000);
    await addSenderFrame(session.page, senderUrl);
    return await floodRuns({
      session,
      siteOrigin,
      senderSelector: 'iframe.bench-sender',
      runs,
      label: 'floor',
      log,
    });
  } finally {
    await session.close();
  }
}

/**
 * Opens two embedded site pages (both screens stay alive, one under the other), then floods the
 * app `runs` times from the top one's page, then floods the floor page as often. The sender runs
 * in a renderer process of its own (another origin) at full speed, so the figure is the
 * receiver's handling, not the site's posting.
 */
export async function runMessages({ browser, appUrl, floorUrl, siteUrl, sitePaths, runs, log }) {
  const siteOrigin = new URL(siteUrl).origin;
  // quiet=1: a sender the benchmark adds does not announce itself with "site_loaded".
  const senderUrl = new URL(`${sitePaths[sitePaths.length - 1].replace(/^\//, '')}?quiet=1`, siteUrl).href;
  const session = await openApp(browser, appUrl, { initScript: BRACKET_SCRIPT });
  const { page, cdp, context } = session;
  let app;
  try {
    const listenersAtStart = await windowMessageListeners(cdp);
    const opened = [];
    let framesLoaded = 0;
    for (const [i, p] of sitePaths.slice(0, 2).entries()) {
      const url = new URL(p.replace(/^\//, ''), siteUrl).href;
      const { frameLoaded } = await pushEmbedded(page, { title: `Embedded page ${i + 1}`, url });
      if (frameLoaded) framesLoaded += 1;
      opened.push(url);
    }
    let sender = "the top embedded screen's own frame";
    let senderSelector = 'iframe.kv3-iframe';
    if (framesLoaded === 0) {
      await addSenderFrame(page, senderUrl);
      sender = `a frame of the site's origin added by the benchmark (${senderUrl}), as no embedded screen showed its own`;
      senderSelector = 'iframe.bench-sender';
      log(`  messages: no embedded screen showed its frame; sending from ${senderUrl} instead`);
    }
    await waitForQuietOverlays(page);
    const senderOutOfProcess = await outOfProcess(
      context,
      page.frames().find((f) => f.url().startsWith(siteOrigin)),
    );
    const flooded = await floodRuns({
      session,
      siteOrigin,
      senderSelector,
      runs,
      label: 'app',
      log,
      withQuietConsole: true,
    });
    app = {
      embeddedPages: opened,
      embeddedFramesLoaded: framesLoaded,
      sender,
      senderOutOfProcess,
      listenersAtStart,
      // The app's own listeners on the window (the benchmark adds two while it floods).
      appListeners: flooded.listeners,
      samples: flooded.samples,
      summary: flooded.summary,
      quietConsole: flooded.quietConsole,
      pageErrors: session.errors,
    };
  } finally {
    await session.close();
  }
  const floor = await floorFlood({ browser, floorUrl, senderUrl, siteOrigin, runs, log });
  const median = (x, figure) => x?.summary[figure].median ?? null;
  const less = (a, b) => (typeof a === 'number' && typeof b === 'number' ? a - b : null);
  const share = (x) => less(median(x, 'busyMs'), median(floor, 'busyMs'));
  return {
    count: MESSAGE_COUNT,
    ...app,
    floor: { listeners: floor.listeners, samples: floor.samples, summary: floor.summary },
    ratio: ratio(app.summary.handledMs.median, floor.summary.handledMs.median),
    // The app's own share: the main thread's busy time over the flood, beyond the floor's.
    ownShareMs: share(app),
    ownShareQuietConsoleMs: share(app.quietConsole),
    consoleLineMs: less(median(app, 'busyMs'), median(app.quietConsole, 'busyMs')),
    // What the app's listeners themselves ran, beyond the floor's bracket.
    insideShareMs: less(median(app, 'insideMs'), median(floor, 'insideMs')),
    // The same with the console line silenced: the app's own listeners' work, read directly rather
    // than as the difference of two busy times of a second or more each.
    insideShareQuietConsoleMs: less(median(app.quietConsole, 'insideMs'), median(floor, 'insideMs')),
    // The older reading of the same share, from the end-to-end medians.
    endToEndShareMs: less(app.summary.handledMs.median, floor.summary.handledMs.median),
  };
}
