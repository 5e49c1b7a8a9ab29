// Site messages: a site page inside the app posts 10,000 messages in a tight loop; the figure is
// the time from its first post until the app's last 'message' listener has handled the last one.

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

/** Puts a counting listener on the app's window, after every listener the app has. */
function installCounter(page, { count, siteOrigin }) {
  return page.evaluate(
    ({ count, siteOrigin }) => {
      const state = { seen: 0, endAt: null, sent: null };
      state.done = new Promise((resolve) => {
        const finish = () => {
          if (state.endAt === null || state.sent === null) return;
          window.removeEventListener('message', state.listener);
          resolve({ seen: state.seen, endAt: state.endAt, sent: state.sent });
        };
        state.listener = (event) => {
          if (event.origin !== siteOrigin || typeof event.data !== 'string') return;
          if (event.data.startsWith('{"bench_seq":')) {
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
    { count, siteOrigin },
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

/** Floods `runs` times from the frame `senderSelector` finds; the samples and the listener count. */
async function floodRuns({ session, siteOrigin, senderSelector, runs, label, log }) {
  const { page, cdp } = session;
  const samples = [];
  let listeners = null;
  for (let run = 1; run <= runs; run++) {
    await installCounter(page, { count: MESSAGE_COUNT, siteOrigin });
    if (listeners === null) listeners = await windowMessageListeners(cdp);
    const r = await withTimeout(
      flood(page, { count: MESSAGE_COUNT, run, siteOrigin, senderSelector }),
      60000,
      `the message flood into the ${label}`,
    );
    const sample = {
      run,
      handledMs: r.endAt - r.sent.start,
      roundTripMs: r.endAt - r.orderedAt,
      sendLoopMs: r.sent.end - r.sent.start,
      seen: r.seen,
    };
    samples.push(sample);
    log(
      `  messages run ${run}/${runs} ${label.padEnd(5)}: ${sample.handledMs.toFixed(1)} ms from first post to last handled ` +
        `(sender loop ${sample.sendLoopMs.toFixed(1)} ms, round trip on the receiver's clock ${sample.roundTripMs.toFixed(1)} ms)`,
    );
    await page.waitForTimeout(300);
  }
  return {
    listeners,
    samples,
    summary: {
      handledMs: summarize(samples.map((s) => s.handledMs)),
      roundTripMs: summarize(samples.map((s) => s.roundTripMs)),
      sendLoopMs: summarize(samples.map((s) => s.sendLoopMs)),
    },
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
 * benchmark's counter listens. What remains is the browser's own cost of delivering messages.
 */
async function floorFlood({ browser, floorUrl, senderUrl, siteOrigin, runs, log }) {
  const session = await openSession(browser);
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
  const session = await openApp(browser, appUrl);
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
    const flooded = await floodRuns({ session, siteOrigin, senderSelector, runs, label: 'app', log });
    app = {
      embeddedPages: opened,
      embeddedFramesLoaded: framesLoaded,
      sender,
      senderOutOfProcess,
      listenersAtStart,
      // The app's own listeners plus the benchmark's counter.
      listenersDuringFlood: flooded.listeners,
      samples: flooded.samples,
      summary: flooded.summary,
      pageErrors: session.errors,
    };
  } finally {
    await session.close();
  }
  const floor = await floorFlood({ browser, floorUrl, senderUrl, siteOrigin, runs, log });
  return {
    count: MESSAGE_COUNT,
    ...app,
    floor: { listenersDuringFlood: floor.listeners, samples: floor.samples, summary: floor.summary },
    ratio: ratio(app.summary.handledMs.median, floor.summary.handledMs.median),
  };
}
