// Leaks: the heap and the window's 'message' listeners while an embedded site page is opened and
// closed many times. After WARMUP_CYCLES (code compiled, caches filled) the heap is read and a
// heap snapshot taken, and again after CYCLES more; the two snapshots name what grew between them
// and what keeps one of each kind alive, and which of the app's objects grow with the cycles.

import { domCounters, heapAfterGc, windowMessageListeners } from './browser.mjs';
import { openApp, popTop, pushEmbedded, waitForQuietOverlays } from './app-driver.mjs';
import { diffSnapshots, growingKinds, takeSnapshot } from './heap-snapshot.mjs';

/** Cycles before the first reading: the growth of start-up and first use is not a leak. */
export const WARMUP_CYCLES = 100;
/** Cycles between the first and the last reading. */
export const CYCLES = 200;

async function reading(page, cdp) {
  await waitForQuietOverlays(page);
  await page.waitForTimeout(300);
  const heap = await heapAfterGc(cdp);
  return {
    heapBytes: heap.usedSize,
    messageListeners: await windowMessageListeners(cdp),
    counters: await domCounters(cdp),
    screens: await page.evaluate(
      () => document.querySelectorAll('ion-nav#ion-view-container-root > .ion-page').length,
    ),
  };
}

export async function runLeaks({ browser, appUrl, siteUrl, sitePaths, cycles = CYCLES, log }) {
  const session = await openApp(browser, appUrl);
  const { page, cdp } = session;
  const url = new URL(sitePaths[0].replace(/^\//, ''), siteUrl).href;
  const link = { title: 'Embedded page', url };
  // When the first screen shows no frame, later cycles wait only a little longer than the
  // screen takes to compose its frame's address, not the full wait for a load that never comes.
  let frameWaitMs = 5000;
  let framesLoaded = 0;
  let cyclesRun = 0;
  const cycle = async () => {
    const { frameLoaded } = await pushEmbedded(page, link, frameWaitMs);
    cyclesRun += 1;
    if (frameLoaded) framesLoaded += 1;
    else if (framesLoaded === 0) frameWaitMs = 300;
    await popTop(page);
  };
  const run = async (n, from) => {
    for (let i = 1; i <= n; i++) {
      await cycle();
      if ((from + i) % 50 === 0) log(`  leaks: ${from + i}/${WARMUP_CYCLES + cycles} open/close cycles`);
    }
  };
  try {
    const atStart = await reading(page, cdp);
    await run(WARMUP_CYCLES, 0);
    const before = await reading(page, cdp);
    const snapshotA = await takeSnapshot(cdp);
    const started = Date.now();
    await run(cycles, WARMUP_CYCLES);
    const cyclesMs = Date.now() - started;
    const after = await reading(page, cdp);
    const snapshotB = await takeSnapshot(cdp);
    const diff = diffSnapshots(snapshotA, snapshotB, 40);
    const growing = growingKinds(diff, cycles);
    if (framesLoaded === 0)
      log('  leaks: no embedded screen showed its frame; the cycles opened and closed screens without pages');
    const heapGrowthBytes = after.heapBytes - before.heapBytes;
    return {
      url,
      cycles,
      warmupCycles: WARMUP_CYCLES,
      cyclesMs,
      // Cycles (warm-up ones included) whose embedded page had loaded in its frame before closing.
      framesLoaded,
      cyclesRun,
      atStart,
      before,
      after,
      heapGrowthBytes,
      heapGrowthPct: (heapGrowthBytes / before.heapBytes) * 100,
      listenerGrowth: after.messageListeners - before.messageListeners,
      snapshots: { from: WARMUP_CYCLES, to: WARMUP_CYCLES + cycles, ...diff },
      appKindsGrowing: growing.map((g) => g.kind),
      pageErrors: session.errors,
    };
  } finally {
    await session.close();
  }
}
