// After a start, the first screen as the app rendered it is kept for the next cold start: its
// elements turned into the painter's plain ones (the UI kit's elements by their role, the rest as
// they are, icons as their drawing), with the theme block as text and the few colours the kit
// draws inside its own elements read off the live screen.
import {
  HTML_TAGS,
  MAX_SNAPSHOT_CHARS,
  SNAPSHOT_VERSION,
  SVG_COMMON,
  SVG_TAGS,
  STORE_FIRST_SCREEN,
  styleLoads,
  type PaintNode,
  type PaintedScreenData,
} from './painted-format';
import type { SyncStore } from '../../services/platform/store';
import { menuEdge } from '../menu-side';

/** The UI kit's elements of a first screen, and the painter's class for each. */
const KIT_ELEMENTS: Record<string, string> = {
  'ion-header': 'ps-header',
  'ion-toolbar': 'ps-toolbar',
  'ion-buttons': 'ps-buttons',
  'ion-menu-button': 'ps-menu-button',
  'ion-title': 'ps-title',
  'ion-content': 'ps-content',
  'ion-row': 'ps-row',
  'ion-col': 'ps-col',
  'ion-card': 'ps-card',
};

/** Classes the kit puts on its own elements; they mean nothing to the painted screen. */
const KIT_CLASSES = new Set([
  'md',
  'ios',
  'hydrated',
  'in-toolbar',
  'in-segment',
  'ion-activatable',
  'ion-focusable',
  'ion-page',
  'button',
  'activated',
  'ion-activated',
  'overscroll',
  'header-md',
  'header-ios',
  'header-collapse-none',
  'toolbar-title-default',
  'title-default',
  'content-ltr',
  'content-rtl',
  'buttons-first-slot',
  'buttons-last-slot',
]);

/** Thrown for a screen that the painter cannot show (another element, an embedded page). */
export class NotPaintable extends Error {}

function classesOf(el: Element): string[] {
  return Array.from(el.classList).filter((c) => !KIT_CLASSES.has(c) && !c.startsWith('sc-'));
}

function withClass(attrs: Record<string, string>, classes: string[]): Record<string, string> {
  return classes.length ? { class: classes.join(' '), ...attrs } : attrs;
}

function svgNode(el: Element): PaintNode {
  const tag = el.tagName.toLowerCase() === 'svg' ? 'svg' : el.tagName;
  const allowed = SVG_TAGS[tag];
  if (!allowed) throw new NotPaintable(`icon element ${tag}`);
  const attrs: Record<string, string> = {};
  for (const a of Array.from(el.attributes)) {
    if (a.name === 'class' || allowed.includes(a.name) || SVG_COMMON.includes(a.name))
      attrs[a.name] = a.value;
  }
  return [tag, attrs, ...Array.from(el.children).map(svgNode)];
}

interface Walk {
  cards: number;
  win: Window;
  menuButton: boolean;
  /** By card, in order: whether a tap opens a screen of the app. */
  opensScreen: readonly boolean[];
}

function node(el: Element, walk: Walk): PaintNode | undefined {
  const tag = el.tagName.toLowerCase();
  // The kit hides the menu button until the side menu, built just after the first screen, is
  // there; whether it shows follows from the record.
  if (tag === 'ion-menu-button') return walk.menuButton ? ['div', { class: 'ps-menu-button' }] : undefined;
  // What is not displayed (a hidden entry, the back button of a first screen) is not painted.
  if (tag === 'ion-back-button' || walk.win.getComputedStyle(el).display === 'none') return undefined;
  const kit = KIT_ELEMENTS[tag];
  const classes = classesOf(el);
  const children = () =>
    Array.from(el.childNodes).flatMap((child): Array<PaintNode | string> => {
      if (child.nodeType === 3) return child.textContent ? [child.textContent] : [];
      if (child.nodeType !== 1) return [];
      const n = node(child as Element, walk);
      return n ? [n] : [];
    });
  if (kit) {
    const own = [kit];
    const attrs: Record<string, string> = {};
    if (tag === 'ion-buttons') own.push(el.getAttribute('slot') === 'end' ? 'ps-end' : 'ps-start');
    // The view hands the column's size to the kit's element as a property.
    const size = el.getAttribute('size') ?? (el as Element & { size?: unknown }).size;
    if (tag === 'ion-col' && (typeof size === 'string' || typeof size === 'number'))
      own.push(`ps-size-${size}`);
    if (tag === 'ion-card') {
      attrs.role = 'button';
      if (walk.opensScreen[walk.cards] === true) attrs['data-next'] = '';
      attrs['data-card'] = String(walk.cards++);
    }
    return ['div', withClass(attrs, [...own, ...classes]), ...children()];
  }
  if (tag === 'span' && el.classList.contains('app-icon')) {
    const svg = el.querySelector('svg');
    return ['span', withClass({}, classes), ...(svg ? [svgNode(svg)] : [])];
  }
  const allowed = HTML_TAGS[tag];
  if (!allowed) throw new NotPaintable(`element ${tag}`);
  // The stack's pages lay out their title bar and content as a column.
  if (el.classList.contains('ion-page')) classes.unshift('ps-page');
  const attrs: Record<string, string> = {};
  for (const name of allowed) {
    if (name === 'data-card' || name === 'data-next' || name === 'role') continue;
    const value = el.getAttribute(name);
    if (value !== null) attrs[name] = value;
  }
  return [tag, withClass(attrs, classes), ...children()];
}

/** A custom property or colour of `el`, as the browser computed it. */
function computed(win: Window, el: Element | null, prop: string): string | undefined {
  if (!el) return undefined;
  const v = win.getComputedStyle(el).getPropertyValue(prop).trim();
  return v === '' ? undefined : v;
}

export interface SnapshotSource {
  /** The live first screen: the root stack's page. */
  page: Element;
  key: string;
  styles: string;
  /** The record has a side menu, so the title bar shows the menu button. */
  menuButton: boolean;
  /** By card, in order: whether a tap opens a screen of the app; unknown cards paint no next screen. */
  opensScreen?: readonly boolean[];
  win: Window;
}

/** The painted form of the live first screen; throws `NotPaintable` for one it cannot show. */
export function snapshotOf({
  page,
  key,
  styles,
  menuButton,
  opensScreen = [],
  win,
}: SnapshotSource): PaintedScreenData {
  const walk: Walk = { cards: 0, win, menuButton, opensScreen };
  const tree = node(page, walk);
  if (!tree || walk.cards === 0) throw new NotPaintable('no cards');
  const toolbar = page.querySelector('ion-toolbar');
  const shadow = (el: Element | null, sel: string) => el?.shadowRoot?.querySelector(sel) ?? null;
  const vars: Record<string, string> = {};
  const put = (name: string, value: string | undefined) => {
    if (value !== undefined) vars[name] = value;
  };
  put('--ps-toolbar-background', computed(win, shadow(toolbar, '.toolbar-background'), 'background-color'));
  put('--ps-toolbar-color', computed(win, toolbar, 'color'));
  put('--ps-title-color', computed(win, page.querySelector('ion-title'), 'color'));
  put('--ps-menu-button-color', computed(win, page.querySelector('ion-menu-button'), 'color'));
  const content = page.querySelector('ion-content');
  put('--ps-content-background', computed(win, shadow(content, '#background-content'), 'background-color'));
  put('--ps-content-color', computed(win, content, 'color'));
  // Where the live menu button stands decides, not the rule that placed it: the looks place the
  // start group each in their own way.
  const dir = win.document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  const button = page.querySelector('ion-menu-button')?.getBoundingClientRect();
  const bar = toolbar?.getBoundingClientRect();
  const onRight = !!button && !!bar && button.left + button.width / 2 > bar.left + bar.width / 2;
  return {
    v: SNAPSHOT_VERSION,
    key,
    mode: win.document.documentElement.classList.contains('ios') ? 'ios' : 'md',
    dir,
    menuEnd: menuEdge(onRight ? 'right' : 'left', dir === 'rtl') === 'end',
    styles,
    vars,
    tree: tree[0] === 'div' ? tree : ['div', {}, tree],
  };
}

/** Keeps the snapshot of the live first screen, or forgets the last one when it cannot be painted. */
export function keepSnapshot(source: SnapshotSource, store: SyncStore): void {
  try {
    const snapshot = snapshotOf(source);
    // What the painter would refuse is not kept: the next start shows the splash instead.
    if (styleLoads(snapshot.styles) || Object.values(snapshot.vars).some(styleLoads)) {
      throw new NotPaintable('a style that loads something');
    }
    const text = JSON.stringify(snapshot);
    if (text.length > MAX_SNAPSHOT_CHARS) throw new NotPaintable('too large');
    store.setItem(STORE_FIRST_SCREEN, text);
  } catch (err) {
    store.removeItem(STORE_FIRST_SCREEN);
    if (!(err instanceof NotPaintable))
      console.warn('the first screen could not be kept for the next start', err);
  }
}
