// What a person sees of the shell beyond the login dialog: the tab bar on screen and every toast
// shown, in order.

import type { Locator, Page } from '@playwright/test';

/** The tab bar on screen (a bar left behind a new root screen is not). */
export const shownTabBar = (page: Page): Locator => page.locator('ion-tab-bar').filter({ visible: true });
/** The tabs a person can see, in order. */
export const shownTabs = (page: Page): Locator =>
  shownTabBar(page).locator('ion-tab-button').filter({ visible: true });
/** One tab a person can see, by its label. */
export const shownTab = (page: Page, name: string): Locator => shownTabBar(page).getByRole('tab', { name });

export interface ToastLog {
  /** The texts of every toast shown since the page opened, in order. */
  shown(): Promise<string[]>;
}

/**
 * Records each toast as it is put on screen (the UI kit's, and the plain one the app falls back
 * to), whether or not it is still showing. Call before the page is opened.
 */
export async function recordToasts(page: Page): Promise<ToastLog> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen: string[] = [];
    (window as unknown as { __toastsShown: string[] }).__toastsShown = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.localName === 'ion-toast')
            seen.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
          else if (node.classList.contains('plain-toast')) seen.push(node.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    shown: () => page.evaluate(() => [...(window as unknown as { __toastsShown: string[] }).__toastsShown]),
  };
}
