// A post list scrolled to a thousand posts: the JS heap and the DOM after 100, 500 and 1,000
// posts, and the frame times while the list is scrolled, with the CPU slowed.

import { CPU_SLOWDOWN, domCounters, heapAfterGc, withTimeout } from './browser.mjs';
import { openApp, STEP_TIMEOUT_MS, waitForQuietOverlays } from './app-driver.mjs';
import { percentile } from './stats.mjs';
import { scrollTrace, startScrollTrace } from './scroll-trace.mjs';

export const POST_CHECKPOINTS = [100, 500, 1000];
/** Wheel steps per frame-time reading, and how far each scrolls. */
const WHEEL_STEPS = 80;
const WHEEL_DELTA = 120;

/** Posts in the list (only those near the view are in the document), and whether it has ended. */
function listState(page) {
  return page.evaluate(() => ({
    rows: Number(document.querySelector('.screen-post-list .post-rows .virtual-list')?.dataset.count ?? 0),
    ended: document.querySelector('.screen-post-list ion-infinite-scroll')?.disabled === true,
  }));
}

/** Scrolls the list to its foot, which asks for the next page, and waits for more posts. */
async function loadNextPage(page, before) {
  await page.evaluate(async () => {
    const content = document.querySelector('.screen-post-list ion-content');
    const el = await content.getScrollElement();
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForFunction(
    (n) =>
      Number(document.querySelector('.screen-post-list .post-rows .virtual-list')?.dataset.count ?? 0) > n ||
      document.querySelector('.screen-post-list ion-infinite-scroll')?.disabled === true,
    before,
    { timeout: STEP_TIMEOUT_MS, polling: 50 },
  );
}

/** Frame intervals while the wheel scrolls the list up from its foot, at the slowed CPU. */
async function frameTimes(page, cdp, traced) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const trace = traced ? await startScrollTrace(cdp) : null;
  try {
    const box = await page.locator('.screen-post-list ion-content').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => {
      const frames = (window.__benchFrames = []);
      window.__benchFramesOn = true;
      const tick = (t) => {
        frames.push(t);
        if (window.__benchFramesOn) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    for (let i = 0; i < WHEEL_STEPS; i++) {
      await page.mouse.wheel(0, -WHEEL_DELTA);
      await page.waitForTimeout(16);
    }
    const stamps = await page.evaluate(() => {
      window.__benchFramesOn = false;
      return window.__benchFrames;
    });
    const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
    return {
      frames: intervals.length,
      p50Ms: percentile(intervals, 50),
      p95Ms: percentile(intervals, 95),
      maxMs: percentile(intervals, 100),
      // The share of frames that took three vsyncs or more: p95 stays under 50 ms while it is under 5 %.
      longShare: intervals.filter((d) => d >= 49).length / Math.max(1, intervals.length),
      ...(trace ? { trace: await trace.stop() } : {}),
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function reading(page, cdp, rows, traced) {
  await waitForQuietOverlays(page);
  await page.waitForTimeout(300);
  const heap = await heapAfterGc(cdp);
  const counters = await domCounters(cdp);
  const frames = await frameTimes(page, cdp, traced);
  return { posts: rows, heapBytes: heap.usedSize, domNodes: counters?.nodes ?? null, frames };
}

/**
 * Opens `entry` (a post list entry of the site stand-in, which then holds at least 1,000 posts)
 * as the root screen and scrolls it to each checkpoint. Pages load at full speed; the CPU is
 * slowed for the frame times only.
 */
export async function runPosts({ browser, appUrl, entry, outDir, log }) {
  // POSTS_TRACE=1 also records the scroll at the last checkpoint and says what its long frames
  // did; the trace slows the page, so the frame times of that reading are not comparable.
  const traced = process.env.POSTS_TRACE === '1';
  const session = await openApp(browser, appUrl);
  const { page, cdp } = session;
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate((e) => window.__gridoraApp.openPage(e), entry);
    await page.waitForFunction(
      () => document.querySelectorAll('.screen-post-list .post-row').length > 0,
      null,
      {
        timeout: STEP_TIMEOUT_MS,
      },
    );
    const readings = [];
    const started = Date.now();
    for (const target of POST_CHECKPOINTS) {
      let state = await listState(page);
      while (state.rows < target && !state.ended) {
        await withTimeout(
          loadNextPage(page, state.rows),
          STEP_TIMEOUT_MS + 1000,
          `loading posts after ${state.rows}`,
        );
        state = await listState(page);
      }
      if (state.rows < target) throw new Error(`the list ended at ${state.rows} posts, before ${target}`);
      const tracedHere = traced && target === POST_CHECKPOINTS[POST_CHECKPOINTS.length - 1];
      const r = await reading(page, cdp, state.rows, tracedHere);
      readings.push(r);
      log(
        `  posts: ${r.posts} rows, heap ${(r.heapBytes / 1e6).toFixed(2)} MB, ${r.domNodes} DOM nodes, ` +
          `frames p50 ${r.frames.p50Ms?.toFixed(1)} ms p95 ${r.frames.p95Ms?.toFixed(1)} ms ` +
          `max ${r.frames.maxMs?.toFixed(1)} ms, ${(r.frames.longShare * 100).toFixed(1)} % of ${r.frames.frames} frames ≥ 50 ms${tracedHere ? ' (traced)' : ''}`,
      );
      if (r.frames.trace) {
        for (const line of await scrollTrace(r.frames.trace, outDir)) log(`    ${line}`);
        delete r.frames.trace;
      }
    }
    const first = readings[0];
    const last = readings[readings.length - 1];
    return {
      readings,
      loadMs: Date.now() - started,
      heapRatio: last.heapBytes / first.heapBytes,
      p95At1000Ms: last.frames.p95Ms,
      pageErrors: session.errors,
    };
  } finally {
    await session.close();
  }
}
