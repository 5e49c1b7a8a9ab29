// Applying records with large side menus: the time from handing a record to the controller
// until the side menu's DOM holds every entry.

import { withTimeout } from './browser.mjs';
import { openApp } from './app-driver.mjs';
import { summarize } from './stats.mjs';

export const MENU_SIZES = [10, 100, 1000];

/**
 * The record `base` with `count` side-menu entries: its own first entry (the home page, so the
 * first screen stays what it is), then copies of its other entries with their own titles and ids.
 */
export function recordWithEntries(base, count) {
  const record = structuredClone(base);
  const shipped = record.menus.items;
  const [first, ...rest] = shipped;
  const items = [first];
  for (let i = 1; i < count; i++) {
    const model = rest[(i - 1) % rest.length];
    items.push({
      ...model,
      title: `${model.title} ${i}`,
      page_id: String(10000 + i),
      slug: `${model.slug}-${i}`,
    });
  }
  record.menus = { ...record.menus, items };
  return record;
}

/** The same record with no side-menu entries at all: the menu empties and the screen stays. */
function emptyMenu(base) {
  const record = structuredClone(base);
  record.menus = { ...record.menus, items: [] };
  return record;
}

/**
 * In the page: applies `record` and waits until the side menu holds `count` entries, then two
 * animation frames (the UI kit's elements render theirs in frames of their own).
 */
function applyInPage(page, record, count) {
  return page.evaluate(
    async ({ record, count }) => {
      const app = window.__gridoraApp;
      const entries = () => document.querySelectorAll('ion-menu .side-menu-entry').length;
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const t0 = performance.now();
      app.afterData(record);
      const callMs = performance.now() - t0;
      // The view's update was queued as a microtask by the call; this continuation runs after it.
      await Promise.resolve();
      const flushMs = performance.now() - t0;
      let frames = 0;
      while (entries() !== count) {
        await frame();
        frames += 1;
        if (frames > 600) throw new Error(`the side menu shows ${entries()} entries, not ${count}`);
      }
      await frame();
      await frame();
      return { callMs, flushMs, totalMs: performance.now() - t0, entries: entries() };
    },
    { record, count },
  );
}

export async function runMenu({ browser, appUrl, baseRecord, runs, log }) {
  const session = await openApp(browser, appUrl);
  const { page } = session;
  const empty = emptyMenu(baseRecord);
  try {
    const sizes = [];
    for (const count of MENU_SIZES) {
      const record = recordWithEntries(baseRecord, count);
      const samples = [];
      // One unrecorded pass first: the first record of a size pays for code and styles once.
      for (let run = 0; run <= runs; run++) {
        await withTimeout(applyInPage(page, empty, 0), 30000, 'emptying the side menu');
        await page.waitForTimeout(400);
        const r = await withTimeout(applyInPage(page, record, count), 60000, `applying ${count} entries`);
        if (run > 0) samples.push({ run, ...r });
        await page.waitForTimeout(400);
      }
      const total = summarize(samples.map((s) => s.totalMs));
      const flush = summarize(samples.map((s) => s.flushMs));
      sizes.push({
        count,
        samples,
        totalMs: total,
        flushMs: flush,
        msPerEntry: total.median / count,
      });
      log(`  menu: ${count} entries in ${total.median.toFixed(1)} ms (median of ${samples.length})`);
    }
    // The cost of each further entry between sizes; about equal when growth is linear.
    const slopes = [];
    for (let i = 1; i < sizes.length; i++) {
      const a = sizes[i - 1];
      const b = sizes[i];
      slopes.push({
        from: a.count,
        to: b.count,
        msPerEntry: (b.totalMs.median - a.totalMs.median) / (b.count - a.count),
      });
    }
    return { sizes, slopes, pageErrors: session.errors };
  } finally {
    await session.close();
  }
}
