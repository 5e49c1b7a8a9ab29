// Registers the read-through cache worker for the app's own folder. Only builds made with
// VITE_REGISTER_SW=1 call this (see main.ts); the default build never registers the worker.

/** The worker script, beside the start page (the build puts it there under this name). */
export const READ_THROUGH_WORKER_URL = './read-through-worker.js';

/**
 * Registers the worker once the page has finished loading, so its installation never competes
 * with the app's own start. Where service workers are unavailable (an insecure origin, a web view
 * without them) the app simply runs without the cache.
 */
export function registerReadThroughWorker(win: Window = window): void {
  const container = win.navigator.serviceWorker;
  if (!container) {
    console.warn('offline cache worker not registered: service workers are not available here');
    return;
  }
  const register = () => {
    // Relative addresses resolve against the start page, so the scope is the app's own folder
    // wherever the build is served from.
    container
      .register(READ_THROUGH_WORKER_URL, { scope: './' })
      .catch((err: unknown) => console.warn('offline cache worker not registered', err));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
