// What the start page paints before the app's code runs, in a form both the build (which renders
// the shipped record's first screen into the start page) and the app (which keeps a snapshot of
// the first screen it rendered for the next cold start) write, and the start page's small
// painter reads. The painter builds elements only from the tags and attributes named here;
// record values stay text and the theme block stays the text of a style element.

/** Synchronous store key of the snapshot of the first screen, as JSON text. */
export const STORE_FIRST_SCREEN = 'first-screen';
/** Id of the painted screen's element in the start page. */
export const PAINTED_ID = 'painted-screen';
/** Class on the document element while a painted screen stands in for the app. */
export const PAINTED_START_CLASS = 'painted-start';
/**
 * Class on the document element while the live app, still covered, opens the page of a card
 * tapped on the painted screen: it is then styled and laid out as usual, only out of sight.
 */
export const PAINTED_OPENING_CLASS = 'painted-opening';
/**
 * A snapshot longer than this (in characters of its stored text) is neither kept nor painted: a
 * first screen takes a few kilobytes, and reading a large one would hold up the start page itself.
 */
export const MAX_SNAPSHOT_CHARS = 256 * 1024;
/** Version of the snapshot's form; a snapshot of another version is dropped. */
export const SNAPSHOT_VERSION = 1;

/** An element: tag, attributes, children (elements or text). */
export interface PaintNode extends Array<string | Record<string, string> | PaintNode> {
  0: string;
  1: Record<string, string>;
}

/** The icons the painter draws into the title bar itself, by look. */
export type PaintedIcons = Record<'ios' | 'md', { menu: PaintNode; back: PaintNode }>;

export interface PaintedScreenData {
  v: number;
  /** The record the screen was rendered from (`recordKey` of its stored text). */
  key: string;
  /** The UI kit's look the screen was rendered in. */
  mode: 'ios' | 'md';
  dir: 'ltr' | 'rtl';
  /** The menu button sits at the end of the title bar. */
  menuEnd: boolean;
  /** The theme block, as the text of a style element. */
  styles: string;
  /** Colours read off the live screen, set as the painted screen's --ps-* properties. */
  vars: Record<string, string>;
  tree: PaintNode;
}

/** HTML elements the painter builds, and the attributes each may carry besides class. */
export const HTML_TAGS: Record<string, string[]> = {
  // data-next: the card opens a screen of the app (not a browser), whose title bar a tap paints.
  div: ['data-card', 'data-next', 'role'],
  span: [],
  bdi: [],
  p: [],
  strong: [],
  em: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  img: ['src', 'alt', 'width', 'height'],
};
/** SVG elements of icons, and their attributes. */
export const SVG_TAGS: Record<string, string[]> = {
  svg: ['viewBox', 'xmlns'],
  g: [],
  path: ['d'],
  circle: ['cx', 'cy', 'r'],
  ellipse: ['cx', 'cy', 'rx', 'ry'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry', 'transform'],
  line: ['x1', 'y1', 'x2', 'y2'],
  polyline: ['points'],
  polygon: ['points'],
};
/** Presentation attributes any icon element may carry. */
export const SVG_COMMON = [
  'fill',
  'stroke',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-width',
  'stroke-miterlimit',
  'opacity',
];
/** The --ps-* properties of the painted screen. */
export const PAINT_VARS = [
  '--ps-toolbar-background',
  '--ps-toolbar-color',
  '--ps-title-color',
  '--ps-menu-button-color',
  '--ps-content-background',
  '--ps-content-color',
];

/**
 * A short fingerprint of a record's stored text: its length and a 32-bit FNV-1a hash. Written as
 * a self-contained function, since the start page's painter carries its own copy of it.
 */
export function recordKey(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return text.length.toString(36) + '-' + hash.toString(36);
}

/**
 * The UI kit's look on this device, as the app chooses it: by the phone's platform ("iOS",
 * "Android"), else as the kit does, by the browser (self-contained, like `recordKey`).
 */
export function paintMode(platform: string | undefined, userAgent: string): 'ios' | 'md' {
  if (platform === 'iOS') return 'ios';
  if (platform === 'Android') return 'md';
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'md';
}

/**
 * Whether style text could make the browser load something (an image, a font, another sheet):
 * `url(`, `image-set(` and the like, or `@import`, also when written with escapes or comments.
 * The painted screen's style comes from storage, which it does not trust. Self-contained, like
 * `recordKey`, since the start page's painter carries its own copy of it.
 */
export function styleLoads(text: string): boolean {
  const plain = text
    // Escapes: a backslash and up to six hex digits (and one blank after them), or any character.
    .replace(/\\([0-9a-fA-F]{1,6})[ \t\n\r\f]?/g, (_m, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/\\([\s\S])/g, '$1')
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .toLowerCase();
  // Written "@[i]mport", as the start page's script must name no module statement.
  return /(url|image|image-set|cross-fade|element|src)\s*\(|@[i]mport|@font-face|@namespace/.test(plain);
}

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (s: string) => escapeText(s).replace(/"/g, '&quot;');

/** Trusted markup of the app's own (icons) inside a tree that the build renders. */
export interface RawMarkup {
  raw: string;
}

/** HTML of a tree, for the start page the build writes. Text and attribute values are escaped. */
export function paintToHtml(node: PaintNode | RawMarkup | string): string {
  if (typeof node === 'string') return escapeText(node);
  if (!Array.isArray(node)) return node.raw;
  const [tag, attrs, ...children] = node as unknown as [
    string,
    Record<string, string>,
    ...Array<PaintNode | RawMarkup | string>,
  ];
  const attrText = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${escapeAttr(v)}"`)
    .join('');
  if (tag === 'img') return `<img${attrText} />`;
  return `<${tag}${attrText}>${children.map(paintToHtml).join('')}</${tag}>`;
}
