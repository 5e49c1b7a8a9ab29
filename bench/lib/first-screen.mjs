// The probe the browser puts into every page before the page's own code runs: it notes, in the
// page's own clock (milliseconds since navigation start), when the home grid first stands in a
// visible page, and the first contentful paint.
//
// "Visible" means: eleven .menu-card elements, each laid out with a non-zero size, none inside a
// screen the navigation stack has hidden (.ion-page-hidden), none hidden by visibility or
// opacity, and the start-up splash (#app-splash) gone. A mutation schedules a check in the next
// animation frame (that is, after style and just before paint); while cards exist but do not yet
// pass, the check repeats every frame.

export const HOME_CARD_COUNT = 11;

function probe(cardCount) {
  if (window.top !== window) return;
  const state = { gridMs: null, fcpMs: null, cards: 0, checks: 0 };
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
  const check = () => {
    scheduled = false;
    if (state.gridMs !== null) return;
    state.checks += 1;
    const cards = document.querySelectorAll('.menu-card');
    state.cards = cards.length;
    const shown = Array.from(cards).filter(cardShown).length;
    if (shown >= cardCount && splashGone()) {
      state.gridMs = performance.now();
      observer.disconnect();
      maybeFinish();
      return;
    }
    if (cards.length > 0) schedule();
  };
  const schedule = () => {
    if (scheduled || state.gridMs !== null) return;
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
