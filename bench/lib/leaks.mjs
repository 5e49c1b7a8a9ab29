// Leaks: the heap and the window's 'message' listeners before and after opening and closing an
// embedded site page many times. Whatever a closed screen leaves behind shows as growth.

import { domCounters, heapAfterGc, windowMessageListeners } from './browser.mjs';
import { openApp, popTop, pushEmbedded, waitForQuietOverlays } from './app-driver.mjs';

export const CYCLES = 100;
/** Cycles before the first reading, so code loaded and caches filled once do not count as growth. */
const WARMUP_CYCLES = 2;

async function reading(page, cdp) {
  await waitForQuietOverlays(page);
  await page.waitForTimeout(300);
  const heap = await heapAfterGc(cdp);
  return {
    heapBytes: heap.usedSize,
    messageListeners: await windowMessageListeners(cdp),
    counters: await domCounters(cdp),
    screens: await page.evaluate(() => document.querySelectorAll('ion-nav#main-content > .ion-page').length),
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
  try {
    const atStart = await reading(page, cdp);
    for (let i = 0; i < WARMUP_CYCLES; i++) await cycle();
    const before = await reading(page, cdp);
    const started = Date.now();
    for (let i = 1; i <= cycles; i++) {
      await cycle();
      if (i % 20 === 0) log(`  leaks: ${i}/${cycles} open/close cycles`);
    }
    const cyclesMs = Date.now() - started;
    const after = await reading(page, cdp);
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
      pageErrors: session.errors,
    };
  } finally {
    await session.close();
  }
}
