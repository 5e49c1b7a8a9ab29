// Drives a running app through the controller the benchmark build exposes (window.__gridoraApp).

import { openSession, waitForFirstScreen, withTimeout } from './browser.mjs';

const FIRST_SCREEN_TIMEOUT_MS = 30000;
export const STEP_TIMEOUT_MS = 20000;

/**
 * A fresh session with the app loaded as a browser preview (it takes the builder's record, whose
 * game-site addresses point at the site stand-in) and its home grid on screen; `initScript` runs
 * before the app's own scripts.
 */
export async function openApp(browser, appUrl, { initScript } = {}) {
  const session = await openSession(browser);
  try {
    // Runs before any script of the app, in every page of the session.
    if (initScript) await session.context.addInitScript({ content: initScript });
    await session.page.goto(appUrl, { waitUntil: 'domcontentloaded', timeout: FIRST_SCREEN_TIMEOUT_MS });
    await waitForFirstScreen(session.page, FIRST_SCREEN_TIMEOUT_MS);
    const hooked = await session.page.evaluate(() => typeof window.__gridoraApp === 'object');
    if (!hooked) {
      throw new Error('the app exposes no window.__gridoraApp: it was not built with VITE_BENCH_HOOKS=1');
    }
    return session;
  } catch (err) {
    await session.close();
    throw err;
  }
}

/**
 * Opens an embedded page screen on top of the root stack. Resolves once its transition has ended
 * and the page in its frame has loaded, or `frameWaitMs` after the transition when no frame has
 * loaded by then; `{ frameLoaded }` tells which.
 */
export function pushEmbedded(page, link, frameWaitMs = 5000) {
  return withTimeout(
    page.evaluate(
      async ({ title, url, frameWaitMs }) => {
        const nav = document.querySelector('ion-nav#ion-view-container-root');
        if (!nav) throw new Error('no root navigation stack (ion-nav#ion-view-container-root) in the app');
        const before = new Set(document.querySelectorAll('iframe.kv3-iframe'));
        const changed = new Promise((resolve) =>
          nav.addEventListener('ionNavDidChange', resolve, { once: true }),
        );
        // The frame comes shortly after the screen; its load listener must be on before it loads,
        // which a mutation observer (it runs before any further task) guarantees.
        let observer;
        const loaded = new Promise((resolve) => {
          const look = () => {
            for (const frame of document.querySelectorAll('iframe.kv3-iframe')) {
              if (before.has(frame)) continue;
              observer.disconnect();
              frame.addEventListener('load', () => resolve(true), { once: true });
              return;
            }
          };
          observer = new MutationObserver(look);
          observer.observe(nav, { childList: true, subtree: true });
        });
        window.__gridoraApp.pushPage({ title, url });
        await changed;
        const frameLoaded = await Promise.race([
          loaded,
          new Promise((resolve) => setTimeout(() => resolve(false), frameWaitMs)),
        ]);
        observer.disconnect();
        return { frameLoaded };
      },
      { ...link, frameWaitMs },
    ),
    STEP_TIMEOUT_MS + frameWaitMs,
    `opening the embedded page ${link.url}`,
  );
}

/** Closes the top screen of the root stack; resolves once its transition has ended. */
export function popTop(page) {
  return withTimeout(
    page.evaluate(async () => {
      await window.__gridoraApp.nav.pop();
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
    }),
    STEP_TIMEOUT_MS,
    'closing the top screen',
  );
}

/** Waits until no toast or loading indicator is left on screen (they hold memory while shown). */
export async function waitForQuietOverlays(page, timeoutMs = 10000) {
  await page
    .waitForFunction(() => document.querySelectorAll('ion-toast, ion-loading').length === 0, null, {
      timeout: timeoutMs,
      polling: 100,
    })
    .catch(() => {});
}
