// Applying records with large side menus: the time from handing a record to the controller
// until the side menu's DOM holds every entry.

import { withTimeout } from './browser.mjs';
import { openApp } from './app-driver.mjs';
import { summarize } from './stats.mjs';

export const MENU_SIZES = [10, 50, 200];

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

/** Entries the app builds at once when it applies a record (src/app/menu-entries.ts). */
export const FIRST_ENTRIES = 16;

/**
 * In the page: applies `record` and waits until the side menu holds its first screenful of
 * entries, then two animation frames (the UI kit's elements render theirs in frames of their
 * own): the cost of applying. The rest are built while the browser is idle; the time until the
 * menu holds all `count` is noted too.
 */
function applyInPage(page, record, count) {
  return page.evaluate(
    async ({ record, count, first }) => {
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
      const until = async (n) => {
        while (entries() < n || entries() > count) {
          await frame();
          frames += 1;
          if (frames > 1200) throw new Error(`the side menu shows ${entries()} entries, not ${n}`);
        }
      };
      await until(Math.min(count, first));
      await frame();
      await frame();
      const totalMs = performance.now() - t0;
      await until(count);
      return { callMs, flushMs, totalMs, allEntriesMs: performance.now() - t0, entries: entries() };
    },
    { record, count, first: FIRST_ENTRIES },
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
      const allEntries = summarize(samples.map((s) => s.allEntriesMs));
      sizes.push({
        count,
        samples,
        totalMs: total,
        flushMs: flush,
        allEntriesMs: allEntries,
      });
      log(`  menu: ${count} entries in ${total.median.toFixed(1)} ms (median of ${samples.length})`);
    }
    return { sizes, pageErrors: session.errors };
  } finally {
    await session.close();
  }
}
