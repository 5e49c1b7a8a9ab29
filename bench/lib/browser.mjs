// The browser every figure is measured in: Debian's Chromium driven by playwright-core, one fresh
// context per measured page, HTTP cache off and the CPU slowed like a mid-range phone.

import { chromium } from 'playwright-core';
import { findChromium, LAUNCH_FLAGS } from '../../dev/chromium.ts';
import { FIRST_SCREEN_SCRIPT } from './first-screen.mjs';

export const CPU_SLOWDOWN = 4;

/** A phone-sized window; the user agent stays Chromium's own, as in the browser tests. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export { LAUNCH_FLAGS, findChromium };

export async function launchBrowser() {
  const executablePath = findChromium();
  const args = [...LAUNCH_FLAGS];
  // Chromium refuses to start its sandbox as root; everyone else keeps it.
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args, headless: true });
  return { browser, executablePath, args };
}

/** Rejects after `ms` with `what` in the message, unless `promise` settles first. */
export function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * A fresh context and page with the first-screen probe installed, the cache off and the CPU
 * slowed, and its DevTools session. Nothing is loaded yet: the caller navigates.
 */
export async function openSession(browser) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript({ content: FIRST_SCREEN_SCRIPT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('HeapProfiler.enable');
  const errors = [];
  page.on('pageerror', (err) => errors.push(String(err?.message ?? err)));
  return { context, page, cdp, errors, close: () => context.close().catch(() => {}) };
}

/** Used JS heap of the page's main thread after full garbage collections. */
export async function heapAfterGc(cdp) {
  // Two passes: the first can leave objects that only a finalizer of the first one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
  return { usedSize, totalSize };
}

/** Document, node and listener counts of the page's renderer (Memory domain), for leak checks. */
export async function domCounters(cdp) {
  try {
    return await cdp.send('Memory.getDOMCounters');
  } catch {
    return null;
  }
}

/** The 'message' listeners registered on the page's window. */
export async function windowMessageListeners(cdp) {
  const group = 'bench-listeners';
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window', objectGroup: group });
  try {
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    return listeners.filter((l) => l.type === 'message').length;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group }).catch(() => {});
  }
}

/** Waits for the first-screen probe to see the home grid; its measurements. */
export async function waitForFirstScreen(page, timeoutMs) {
  return withTimeout(
    page.evaluate(() => window.__benchFirstScreen.done),
    timeoutMs,
    'waiting for the home grid',
  );
}

/** Waits until the live app has taken over from a painted first screen; its time (page clock). */
export async function waitForLiveApp(page, timeoutMs) {
  return withTimeout(
    page.evaluate(() => window.__benchFirstScreen.live),
    timeoutMs,
    'waiting for the live app to take over',
  );
}

/** The probe's readings so far (layout shift, whether the screen was painted by the start page). */
export function probeState(page) {
  return page.evaluate(() => {
    const { gridMs, fcpMs, liveMs, painted, cls, longTasks } = window.__benchFirstScreen;
    return { gridMs, fcpMs, liveMs, painted, cls, longTasks };
  });
}
