// The start page's painter: a small script inside the start page, run while the page is parsed,
// before any of the app's code. It keeps the first screen that the build rendered, paints the
// snapshot the app kept at its last start instead, or gives way to the splash, whichever fits
// the record the app is about to apply. The build bundles it (painter-entry.ts) into one plain
// script that it writes into the page (see build/first-screen-plugin.ts).
import {
  HTML_TAGS,
  MAX_SNAPSHOT_CHARS,
  PAINTED_ID,
  PAINTED_START_CLASS,
  PAINT_VARS,
  SNAPSHOT_VERSION,
  STORE_FIRST_SCREEN,
  SVG_COMMON,
  SVG_TAGS,
  paintMode,
  recordKey,
  styleLoads,
  type PaintNode,
  type PaintedIcons,
  type PaintedScreenData,
} from './painted-format.js';
import { STORE_CONFIG, STORE_UPDATE_FLAG } from '../../services/app-data/app-data.js';

/**
 * Runs in the start page, before any of the app's code; `shippedKey` is the `recordKey` of the
 * shipped record, which the build rendered (absent when it rendered none).
 */
/** How far a finger may move and still tap (the browser's own tap allows about as much). */
const TAP_SLOP_PX = 10;

export function painter(win: Window, shippedKey: string | undefined, icons?: PaintedIcons): void {
  const doc = win.document;
  let root = doc.getElementById(PAINTED_ID);
  const drop = () => {
    root?.remove();
    root = null;
  };
  let store: Storage | null;
  try {
    store = win.localStorage;
  } catch {
    store = null;
  }
  // Storage that throws (blocked, broken) is storage without a snapshot: the splash shows.
  const read = (key: string): string | null => {
    try {
      return store ? store.getItem(key) : null;
    } catch {
      return null;
    }
  };
  const forget = (key: string): void => {
    try {
      if (store) store.removeItem(key);
    } catch {
      // Nothing more to do: the snapshot is not painted either way.
    }
  };
  const asked = new URLSearchParams(win.location.search).get('platform');
  const cap = (
    win as unknown as { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } }
  ).Capacitor;
  const native = !!(cap && cap.isNativePlatform && cap.isNativePlatform());
  const nativeName = native && cap && cap.getPlatform ? cap.getPlatform() : '';
  const platform = native
    ? nativeName === 'ios'
      ? 'iOS'
      : nativeName === 'android'
        ? 'Android'
        : undefined
    : asked;
  const phone = platform === 'iOS' || platform === 'Android';
  // Only a phone that will apply its cached or shipped record shows that record's first screen;
  // a preview and a start with an update due apply the builder's record, which may differ.
  let wanted: string | null = null;
  if (store && phone && read(STORE_UPDATE_FLAG) !== 'true') {
    const cached = read(STORE_CONFIG);
    wanted = cached === null ? (shippedKey ?? null) : recordKey(cached);
  }
  const mode = paintMode(platform ?? undefined, win.navigator.userAgent);

  const SVG_NS = 'http://www.w3.org/2000/svg';
  const build = (node: PaintNode, inSvg: boolean): Element => {
    if (
      !Array.isArray(node) ||
      typeof node[0] !== 'string' ||
      typeof node[1] !== 'object' ||
      node[1] === null
    ) {
      throw new Error('not an element');
    }
    const tag = node[0];
    const svg = inSvg || tag === 'svg';
    const allowed = svg ? SVG_TAGS[tag] : HTML_TAGS[tag];
    if (!allowed || !Object.prototype.hasOwnProperty.call(svg ? SVG_TAGS : HTML_TAGS, tag))
      throw new Error('tag ' + tag);
    const el = svg ? doc.createElementNS(SVG_NS, tag) : doc.createElement(tag);
    const attrs = node[1];
    for (const name of Object.keys(attrs)) {
      const value = attrs[name];
      if (typeof value !== 'string') throw new Error('attribute ' + name);
      const ok = name === 'class' || allowed.indexOf(name) >= 0 || (svg && SVG_COMMON.indexOf(name) >= 0);
      if (!ok) throw new Error('attribute ' + name);
      if (name === 'src') {
        // Images only from the app's own files, judged by the address the browser would load:
        // blanks, control characters and backslashes mean something to its address reader.
        const own = win.location;
        let address: URL;
        try {
          address = new URL(value, doc.baseURI);
        } catch {
          throw new Error('src');
        }
        if (address.protocol !== own.protocol || address.host !== own.host) throw new Error('src');
        el.setAttribute(name, address.href);
        continue;
      }
      if (name !== 'xmlns') el.setAttribute(name, value);
    }
    for (let i = 2; i < node.length; i++) {
      const child = node[i];
      if (typeof child === 'string') el.appendChild(doc.createTextNode(child));
      else el.appendChild(build(child as PaintNode, svg));
    }
    return el;
  };
  const fromSnapshot = (data: PaintedScreenData): HTMLElement => {
    if (
      data.v !== SNAPSHOT_VERSION ||
      typeof data.styles !== 'string' ||
      typeof data.vars !== 'object' ||
      !data.vars
    ) {
      throw new Error('snapshot form');
    }
    // The style may colour and place things, never fetch anything.
    if (styleLoads(data.styles)) throw new Error('style that loads');
    const el = doc.createElement('div');
    el.id = PAINTED_ID;
    el.className = 'painted-screen' + (data.menuEnd ? ' ps-menu-end' : '');
    el.setAttribute('dir', data.dir === 'rtl' ? 'rtl' : 'ltr');
    el.setAttribute('data-key', data.key);
    el.setAttribute('data-mode', data.mode);
    for (const name of Object.keys(data.vars)) {
      const value = data.vars[name];
      if (PAINT_VARS.indexOf(name) < 0 || typeof value !== 'string') continue;
      if (styleLoads(value)) throw new Error('style that loads');
      el.style.setProperty(name, value);
    }
    const style = doc.createElement('style');
    style.textContent = data.styles;
    el.appendChild(style);
    el.appendChild(build(data.tree, false));
    return el;
  };

  if (wanted !== null && store) {
    let text = read(STORE_FIRST_SCREEN);
    // A snapshot far larger than any first screen is not even read: it would hold up the start.
    if (text !== null && text.length > MAX_SNAPSHOT_CHARS) {
      forget(STORE_FIRST_SCREEN);
      text = null;
    }
    if (text !== null) {
      try {
        const data = JSON.parse(text) as PaintedScreenData;
        if (data && data.key === wanted && data.mode === mode) {
          const painted = fromSnapshot(data);
          if (root) root.replaceWith(painted);
          else doc.body.insertBefore(painted, doc.getElementById('app'));
          root = painted;
        }
      } catch {
        // A snapshot that cannot be read is forgotten; the next start keeps a new one.
        forget(STORE_FIRST_SCREEN);
      }
    }
  }
  if (!root || wanted === null || root.getAttribute('data-key') !== wanted) drop();
  if (!root) return;
  const painted = root;
  painted.classList.add(mode);
  painted.setAttribute('data-mode', mode);
  painted.hidden = false;
  doc.documentElement.classList.add(PAINTED_START_CLASS);
  const splash = doc.getElementById('app-splash');
  if (splash) splash.hidden = true;
  // The title bar's icons are drawn inline, in the look of this start.
  const icon = (which: 'menu' | 'back'): Element | null => {
    const node = icons && icons[mode] ? icons[mode][which] : undefined;
    try {
      return node ? build(node, false) : null;
    } catch {
      return null;
    }
  };
  const menuButtons = painted.querySelectorAll('.ps-menu-button');
  for (let i = 0; i < menuButtons.length; i++) {
    const drawn = menuButtons[i].childElementCount === 0 ? icon('menu') : null;
    if (drawn) menuButtons[i].appendChild(drawn);
  }
  // The screen a card opens, painted at once as its title bar over an empty page; the live page
  // takes its place when the app is there.
  const paintNext = (card: Element): void => {
    const header = painted.querySelector('.ps-header');
    if (!header) return;
    const bar = header.cloneNode(true) as Element;
    const title = bar.querySelector('.ps-title');
    if (!title) return;
    title.textContent = (card.querySelector('.card-subtitle')?.textContent ?? '').trim();
    title.classList.add('ps-next-title');
    const back = doc.createElement('div');
    back.className = 'ps-back-button';
    const arrow = icon('back');
    if (arrow) back.appendChild(arrow);
    const start = bar.querySelector('.ps-buttons.ps-start');
    if (start) start.appendChild(back);
    const next = doc.createElement('div');
    next.className = 'ps-page ps-next';
    const content = doc.createElement('div');
    content.className = 'ps-content';
    next.appendChild(bar);
    next.appendChild(content);
    painted.appendChild(next);
  };
  // A tap on a card or the menu button before the app has taken over is kept, once, and
  // replayed by the app. The card shows it is pressed, and the screen it opens shows its title bar.
  const tappable = (target: EventTarget | null): Element | null =>
    target instanceof Element ? target.closest('[data-card], .ps-menu-button') : null;
  const take = (hit: Element): void => {
    if (painted.hasAttribute('data-tapped')) return;
    painted.setAttribute('data-tapped', hit.getAttribute('data-card') ?? 'menu');
    hit.classList.add('ps-tapped');
    if (hit.hasAttribute('data-next')) paintNext(hit);
  };
  // A finger is answered as it lifts: while the app starts, the main thread comes free only now and
  // then, and waiting for the click the browser makes of the touch would wait for it twice. The
  // click is then not made, so it cannot reach the live screen once the painted one is gone.
  let pressed: { el: Element; x: number; y: number } | null = null;
  const release = (): void => {
    if (pressed && !painted.hasAttribute('data-tapped')) pressed.el.classList.remove('ps-tapped');
    pressed = null;
  };
  painted.addEventListener(
    'touchstart',
    (event) => {
      const hit = event.touches.length === 1 ? tappable(event.target) : null;
      release();
      if (!hit || painted.hasAttribute('data-tapped')) return;
      const touch = event.touches[0];
      pressed = { el: hit, x: touch.clientX, y: touch.clientY };
      hit.classList.add('ps-tapped');
    },
    { passive: true },
  );
  painted.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (pressed && touch && Math.hypot(touch.clientX - pressed.x, touch.clientY - pressed.y) > TAP_SLOP_PX)
        release();
    },
    { passive: true },
  );
  painted.addEventListener('touchcancel', release);
  painted.addEventListener('touchend', (event) => {
    const hit = pressed?.el;
    pressed = null;
    if (!hit || event.touches.length > 0) return release();
    event.preventDefault();
    take(hit);
  });
  painted.addEventListener('click', (event) => {
    const hit = tappable(event.target);
    if (hit) take(hit);
  });
}
