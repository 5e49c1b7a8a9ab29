// The browser's connection, as a test takes it away and gives it back.

import { expect, type BrowserContext, type Page } from '@playwright/test';

/** Keeps the browser's "online" events from the app until `backOnline` lets them through. */
export async function holdOnlineEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const w = window as unknown as { __holdOnline?: boolean };
    // At the window, listeners of the capture phase run first.
    window.addEventListener('online', (e) => w.__holdOnline && e.stopImmediatePropagation(), true);
  });
}

/**
 * Puts the browser back online, and only then tells the app. The browser goes online one frame
 * at a time: the app's document first, the site's frame (a process of its own) a moment later.
 * Told at once, the app would load the frame again while the frame is still offline.
 */
export async function backOnline(page: Page, context: BrowserContext): Promise<void> {
  await page.evaluate(() => void ((window as unknown as { __holdOnline?: boolean }).__holdOnline = true));
  await context.setOffline(false);
  // Every frame the page holds, the site's error page of a load that failed offline too, hears
  // that the browser is online before the app does.
  await expect
    .poll(async () => {
      const online = await Promise.all(
        page.frames().map((frame) => frame.evaluate(() => navigator.onLine).catch(() => false)),
      );
      return online.every(Boolean);
    })
    .toBe(true);
  await page.evaluate(() => {
    (window as unknown as { __holdOnline?: boolean }).__holdOnline = false;
    window.dispatchEvent(new Event('online'));
  });
}
