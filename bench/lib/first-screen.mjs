// The probe the browser puts into every page before the page's own code runs: it notes, in the
// page's own clock (milliseconds since navigation start), when the home grid first stands in a
// visible page (painted by the start page or by the live app), when the live app has taken
// over (its own cards in view, no painted screen left), the first contentful paint and the
// layout shift over the whole start, and the main thread's tasks of 50 ms or more.
//
// "Visible" means: eleven .menu-card elements, each laid out with a non-zero size, none inside a
// screen the navigation stack has hidden (.ion-page-hidden), none hidden by visibility or
// opacity, and the start-up splash (#app-splash) gone. A mutation schedules a check in the next
// animation frame (that is, after style and just before paint); while cards exist but do not yet
// pass, the check repeats every frame.

export const HOME_CARD_COUNT = 11;

function probe(cardCount) {
  if (window.top !== window) return;
  const state = {
    gridMs: null,
    fcpMs: null,
    liveMs: null,
    painted: false,
    cls: 0,
    cards: 0,
    checks: 0,
    longTasks: [],
  };
  let liveDone;
  state.live = new Promise((resolve) => (liveDone = resolve));
  let finish;
  state.done = new Promise((resolve) => (finish = resolve));
  Object.defineProperty(window, '__benchFirstScreen', { value: state });

  let fcpFallback;
  const maybeFinish = () => {
    if (state.gridMs === null) return;
    if (state.fcpMs !== null) {
      clearTimeout(fcpFallback);
      finish({ gridMs: state.gridMs, fcpMs: state.fcpMs, cards: state.cards, checks: state.checks });
    } else if (fcpFallback === undefined) {
      // The paint entry comes with the frame that follows; it is never this late.
      fcpFallback = setTimeout(() => {
        finish({ gridMs: state.gridMs, fcpMs: null, cards: state.cards, checks: state.checks });
      }, 5000);
    }
  };

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) state.cls += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // no layout-shift entries in this browser: the figure stays 0
  }
  try {
    // Tasks of 50 ms or more: a touch that lands in one waits for its end. Only the start's are
    // kept (up to one that begins after the take-over, or 20 s in a page without one), so that a
    // long session, such as the leak cycles, does not see them pile up.
    const longTasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const after = state.liveMs ?? 20000;
        if (entry.startTime > after) return longTasks.disconnect();
        state.longTasks.push([entry.startTime, entry.duration]);
      }
    });
    longTasks.observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing: the figure stays empty
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint' && state.fcpMs === null) state.fcpMs = entry.startTime;
      }
      maybeFinish();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing: the figure stays empty
  }

  const splashGone = () => {
    const splash = document.getElementById('app-splash');
    if (!splash || splash.hidden) return true;
    const style = getComputedStyle(splash);
    return style.display === 'none' || style.visibility === 'hidden';
  };

  const cardShown = (card) => {
    if (card.closest('.ion-page-hidden')) return false;
    const box = card.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return false;
    if (typeof card.checkVisibility === 'function') {
      return card.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    }
    return true;
  };

  let scheduled = false;
  let observer;
  const liveShown = () =>
    !document.getElementById('painted-screen') &&
    Array.from(document.querySelectorAll('ion-nav .menu-card')).filter(cardShown).length >= cardCount;
  const check = () => {
    scheduled = false;
    if (state.liveMs !== null) return;
    state.checks += 1;
    if (state.gridMs === null) {
      const cards = document.querySelectorAll('.menu-card');
      state.cards = cards.length;
      const shown = Array.from(cards).filter(cardShown).length;
      if (shown >= cardCount && splashGone()) {
        state.gridMs = performance.now();
        state.painted = !!document.getElementById('painted-screen');
        maybeFinish();
      }
    }
    // A page without the app (the floor) has nothing to take over.
    if (state.gridMs !== null && document.readyState !== 'loading' && !document.getElementById('app')) {
      observer.disconnect();
      return;
    }
    // The painted screen's presence is read first: it costs nothing, where reading the splash's
    // style or the cards' boxes would make the browser work out style and layout in every frame of
    // the app's start, and slow the start it measures.
    if (state.gridMs !== null && !document.getElementById('painted-screen') && splashGone() && liveShown()) {
      state.liveMs = performance.now();
      observer.disconnect();
      liveDone(state.liveMs);
      return;
    }
    // Until the cards stand, every frame is checked; after that, only what changes is.
    if (state.gridMs === null && document.querySelector('.menu-card')) schedule();
  };
  const schedule = () => {
    if (scheduled || state.liveMs !== null) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  observer = new MutationObserver(schedule);
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'hidden', 'style'],
  });
  schedule();
}

export const FIRST_SCREEN_SCRIPT = `(${probe.toString()})(${HOME_CARD_COUNT});`;
