// What the robustness run watches inside the app's page: errors nobody handled, payloads that
// ran, windows opened on addresses that are not web addresses, and whether the screen shows
// anything at all.

/**
 * Put into every page and frame before the app's scripts. In the app's own window it counts
 * uncaught errors, unhandled rejections, errors that reached the framework's own handler (logged
 * as an Error object rather than a line of the app's), payload calls, dialogs of the page and
 * windows opened on addresses that are not http(s), mail or phone addresses.
 */
export const PROBE_SCRIPT = `(() => {
  const probe = { errors: [], rejections: [], ran: [], counts: { errors: 0, rejections: 0, ran: 0 } };
  Object.defineProperty(window, '__probe', { value: probe });
  const note = (list, what) => {
    const kind = list === probe.errors ? 'errors' : list === probe.rejections ? 'rejections' : 'ran';
    probe.counts[kind] += 1;
    if (list.length < 5) list.push(String(what).slice(0, 300));
  };
  window.__xss = (id) => note(probe.ran, 'payload ' + id + ' ran in ' + location.origin);
  for (const name of ['alert', 'confirm', 'prompt', 'print']) window[name] = () => note(probe.ran, name + '() was called');
  window.addEventListener('error', (e) => {
    if (e instanceof ErrorEvent) note(probe.errors, (e.error && e.error.stack) || e.message);
  });
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    note(probe.rejections, (r && r.stack) || r);
  });
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    if (args.length === 1 && args[0] instanceof Error) note(probe.errors, 'reached the framework: ' + (args[0].stack || args[0]));
    consoleError(...args);
  };
  const open = window.open.bind(window);
  window.open = (url, ...rest) => {
    let protocol = '';
    try { protocol = new URL(String(url), location.href).protocol; } catch {}
    if (!/^(https?|mailto|tel):$/.test(protocol)) note(probe.ran, 'window.open(' + String(url).slice(0, 80) + ')');
    return open(url, ...rest);
  };
})();`;

/**
 * The state of the screen, read in the app's page: "splash" (still starting), "failure" (the
 * start failure with its button), "loading" (a screen still waiting for its content), "content"
 * (a screen with content, or at least a title bar with a title), or "blank".
 */
export function screenState() {
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
  };
  const splash = document.getElementById('app-splash');
  if (splash && !splash.hidden && visible(splash)) {
    return splash.querySelector('button') ? 'failure' : 'splash';
  }
  const pages = [...document.querySelectorAll('.ion-page')].filter(
    (p) => !p.classList.contains('ion-page-hidden') && visible(p) && !p.closest('.ion-page-hidden'),
  );
  const screens = pages.filter((p) => !p.querySelector('.ion-page:not(.ion-page-hidden)'));
  let loading = false;
  for (const screen of screens) {
    const content = screen.querySelector('ion-content') ?? screen;
    // Only a spinner one can see is waiting: a list keeps the spinners of its pull-to-refresh and
    // endless scrolling in place, hidden, until they are needed.
    if ([...content.querySelectorAll('.custom-page-loading, ion-spinner')].some(visible)) {
      loading = true;
      continue;
    }
    // A title bar with a title is something to see and act on, even over an empty content area.
    const title = screen.querySelector('ion-header ion-title');
    if (title && (title.textContent || '').trim() !== '' && visible(title)) return 'content';
    const frame = content.querySelector('iframe');
    if (frame && visible(frame)) return 'content';
    if ((content.innerText || '').trim() !== '' && visible(content)) return 'content';
    if (content.querySelector('img, svg, ion-card, video')) return 'content';
  }
  // A tab bar alone, or a message of the app's own, is something to see too.
  const own = document.querySelector('.no-first-screen, .load-failure');
  if (own && visible(own)) return 'content';
  return loading ? 'loading' : 'blank';
}

/**
 * Waits up to `limitMs` for the screen to settle ("content" or "failure", unchanged for `quietMs`); gives the last state
 * and whether it settled. A page that stops answering counts as not settled.
 */
export async function settle(page, limitMs, quietMs = 200) {
  const until = Date.now() + limitMs;
  let state = 'unknown';
  let since = 0;
  while (Date.now() < until) {
    try {
      state = await Promise.race([
        page.evaluate(screenState),
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('no answer')), Math.max(500, until - Date.now())),
        ),
      ]);
    } catch {
      state = 'unresponsive';
    }
    if (state === 'content' || state === 'failure') {
      since ||= Date.now();
      if (Date.now() - since >= quietMs) return { state, settled: true };
    } else {
      since = 0;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { state, settled: false };
}

/** The probe's findings in the app's window, emptied for the next step. */
export async function takeProbe(page) {
  try {
    return await page.evaluate(() => {
      const p = window.__probe;
      if (!p) return { errors: [], rejections: [], ran: [], counts: { errors: 0, rejections: 0, ran: 0 } };
      const out = JSON.parse(JSON.stringify(p));
      for (const k of ['errors', 'rejections', 'ran']) {
        p[k].length = 0;
        p.counts[k] = 0;
      }
      return out;
    });
  } catch (err) {
    return {
      errors: [],
      rejections: [],
      ran: [],
      counts: { errors: 0, rejections: 0, ran: 0 },
      lost: String(err),
    };
  }
}
