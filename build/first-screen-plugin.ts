// Renders the shipped record's first screen (the home grid, with its theme block) into the start
// page as plain HTML and CSS, with the small painter script that decides, while the page is
// parsed, whether that screen, the snapshot the app kept at its last start, or the splash
// shows. The app takes the painted screen over once it is ready (src/app/first-screen/).

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { arrowBackSharp, chevronBack, menuOutline, menuSharp } from 'ionicons/icons';
import { build, type Plugin } from 'vite';
import type { AppConfig, MenuItem } from '../src/services/app-data/app-config.js';
import { looselyTrue } from '../src/services/loose.js';
import { buildThemeStyles } from '../src/app/theme-styles.js';
import { firstScreenPaintable, introToShow } from '../src/app/first-screen/first-screen-rule.js';
import { menuEdge, menuSideOf } from '../src/app/menu-side.js';
import { bundledIcon, iconMarkup } from '../src/pages/shared/icons.js';
import {
  PAINTED_ID,
  paintToHtml,
  recordKey,
  type PaintNode,
  type PaintedIcons,
  type RawMarkup,
} from '../src/app/first-screen/painted-format.js';
import { DEV_SITE_URL_ENV, parseDevSiteUrl, pointRecordAt } from './shipped-record-plugin.js';
import { opensScreen } from '../src/services/navigation/page-rules.js';

const SHIPPED_RECORD = fileURLToPath(new URL('../public/app-data.json', import.meta.url));
const PAINTED_CSS = fileURLToPath(new URL('../src/app/first-screen/painted.css', import.meta.url));
const PAINTER_ENTRY = fileURLToPath(new URL('../src/app/first-screen/painter-entry.ts', import.meta.url));
/** The shipped template whose screen the build knows how to render. */
const HOME_TEMPLATE = 'home-2';

type Node = PaintNode | RawMarkup | string;
const el = (tag: string, attrs: Record<string, string>, ...children: Node[]): PaintNode =>
  [tag, attrs, ...children] as unknown as PaintNode;

/** The home grid as the app renders it, in the painter's elements (see snapshot.ts). */
export function homeGridTree(record: AppConfig): PaintNode {
  const items = (record.menus.items ?? []) as MenuItem[];
  const first = items[0]!;
  const icon = (name: string | undefined): Node[] => {
    const markup = bundledIcon(name) && iconMarkup(bundledIcon(name)!);
    return markup ? [el('span', { class: 'app-icon' }, { raw: markup })] : [];
  };
  const cards = items.map((item, i) =>
    el(
      'div',
      {
        class: [
          'ps-col',
          'ps-size-6',
          ...String(item.extra_classes ?? '')
            .split(/\s+/)
            .filter(Boolean),
        ].join(' '),
      },
      el(
        'div',
        {
          class: 'ps-card menu-card',
          role: 'button',
          'data-card': String(i),
          ...(opensScreen(item) && { 'data-next': '' }),
        },
        el('div', { class: 'card-title' }, ...icon(item.class)),
        el('div', { class: 'card-subtitle' }, String(item.title ?? '')),
      ),
    ),
  );
  return el(
    'div',
    { class: 'ps-page screen-custom-page' },
    el(
      'div',
      { class: 'ps-header' },
      el(
        'div',
        { class: 'ps-toolbar' },
        el('div', { class: 'ps-buttons ps-start' }, el('div', { class: 'ps-menu-button' })),
        el('div', { class: 'ps-title' }, String(first.title ?? '')),
        el('div', { class: 'ps-buttons ps-end' }),
      ),
    ),
    el(
      'div',
      { class: 'ps-content custom-page' },
      el(
        'div',
        { class: 'dark-content' },
        el('img', { class: 'custom-logo', src: 'assets/img/gridora-logo-white.svg', alt: 'Gridora' }),
        el('div', { class: 'ps-row ion-wrap home-grid' }, ...cards),
      ),
    ),
  );
}

const SAFE_VALUE = /^[#\w(),.%\s-]+$/;

/** The start page's painted screen for the shipped record, or undefined when it has none. */
export function paintedStartPage(text: string): { key: string; html: string } | undefined {
  const record = JSON.parse(text) as AppConfig;
  if (!firstScreenPaintable(record) || record.menus.items?.[0]?.slug !== HOME_TEMPLATE) return undefined;
  // A fresh install shows the intro page above the first screen.
  if (introToShow(record) !== undefined) return undefined;
  const rtl = looselyTrue(record.meta.rtl);
  const menuSide = menuSideOf(record.meta.menu_right);
  const styles = buildThemeStyles(record.meta.design, { showmenu: true, menu_side: menuSide, rtl });
  // The block goes into the page as the text of a style element, which nothing may end early.
  if (/<\/style/i.test(styles)) return undefined;
  const design = record.meta.design ?? {};
  const colour = (v: unknown) =>
    typeof v === 'string' && v.trim() !== '' && SAFE_VALUE.test(v) ? v : undefined;
  // The colours the theme gives the kit's own elements, as the app's base style and theme set them.
  const toolbarColour = colour(design.toolbar_color) ?? '#ffffff';
  const vars: Array<[string, string | undefined]> = [
    ['--ps-toolbar-background', colour(design.toolbar_background)],
    ['--ps-toolbar-color', toolbarColour],
    ['--ps-title-color', toolbarColour],
    ['--ps-menu-button-color', colour(design.toolbar_color)],
    ['--ps-content-background', colour(design.body_bg)],
    ['--ps-content-color', colour(design.text_color)],
  ];
  const style = vars
    .filter((v): v is [string, string] => v[1] !== undefined)
    .map(([k, v]) => `${k}:${v}`)
    .join(';');
  const key = recordKey(text);
  const menuEnd = menuEdge(menuSide, rtl) === 'end';
  const root = el(
    'div',
    {
      id: PAINTED_ID,
      class: menuEnd ? 'painted-screen ps-menu-end' : 'painted-screen',
      dir: rtl ? 'rtl' : 'ltr',
      'data-key': key,
      style,
      hidden: '',
    },
    el('style', {}, { raw: styles }),
    homeGridTree(record),
  );
  return { key, html: paintToHtml(root) };
}

/**
 * An icon of the set as the painter's elements, drawn inline: an icon as an image (a mask, say)
 * costs the browser a document of its own, tens of milliseconds at a slowed start. The set draws
 * outlines through classes its icon element styles (no fill, a stroke of 32); here the classes
 * become the attributes they stand for, and the colour comes from the painted button's style.
 */
export function iconNode(icon: string): PaintNode {
  const markup = icon.slice(icon.indexOf('<'));
  const stack: PaintNode[] = [];
  let root: PaintNode | undefined;
  for (const [, closing, tag, attrText, selfClosing] of markup.matchAll(
    /<(\/?)([a-z]+)((?:\s+[a-z:-]+='[^']*')*)\s*(\/?)>/gi,
  )) {
    if (closing) {
      stack.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const [, name, value] of attrText.matchAll(/([a-z:-]+)='([^']*)'/gi)) {
      if (name === 'xmlns') continue;
      if (name !== 'class') {
        attrs[name] = value;
        continue;
      }
      const classes = value.split(/\s+/);
      if (classes.includes('ionicon-fill-none')) attrs.fill = 'none';
      if (classes.includes('ionicon-stroke-width')) attrs['stroke-width'] ??= '32';
    }
    const node: PaintNode = [tag, attrs];
    if (stack.length > 0) stack[stack.length - 1].push(node);
    else root = node;
    if (!selfClosing) stack.push(node);
  }
  if (!root || root[0] !== 'svg') throw new Error('not an icon of the set');
  return root;
}

/** The painted title bar's icons in each look: the menu button's and the next screen's back button's. */
export const PAINTED_ICONS: PaintedIcons = {
  md: { menu: iconNode(menuSharp), back: iconNode(arrowBackSharp) },
  ios: { menu: iconNode(menuOutline), back: iconNode(chevronBack) },
};

/** The painter's own style: the kit's look of the painted elements. */
function paintedCss(): string {
  return readFileSync(PAINTED_CSS, 'utf8');
}

/**
 * The painter bundled into one plain script for the start page, with `shippedKey` (the key of the
 * record the build rendered, or none) put in.
 */
export async function bundlePainter(shippedKey: string | undefined): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    logLevel: 'warn',
    define: {
      __SHIPPED_RECORD_KEY__: shippedKey === undefined ? 'undefined' : JSON.stringify(shippedKey),
      __PAINTED_ICONS__: JSON.stringify(PAINTED_ICONS),
    },
    build: {
      write: false,
      target: 'es2020',
      copyPublicDir: false,
      modulePreload: false,
      reportCompressedSize: false,
      rolldownOptions: {
        input: PAINTER_ENTRY,
        // ASCII only, as the app's own chunks: the engine keeps the script's text one byte a character.
        output: { format: 'iife', entryFileNames: 'painter.js', codeSplitting: false, charset: 'ascii' },
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk' && item.fileName === 'painter.js');
    // The script goes into the page as the text of a script element, which nothing may end early.
    if (chunk && chunk.type === 'chunk' && !/<\/script/i.test(chunk.code)) return chunk.code;
  }
  throw new Error('the painter build produced no script the start page can carry');
}

export function firstScreenPainter(): Plugin {
  let siteUrl: string | undefined;
  return {
    name: 'gridora-first-screen',
    configResolved(config) {
      siteUrl = parseDevSiteUrl(config.env[DEV_SITE_URL_ENV]);
    },
    async transformIndexHtml(html) {
      // The record exactly as the build ships it, so its key is the one the app will store.
      const raw = readFileSync(SHIPPED_RECORD, 'utf8');
      const painted = paintedStartPage(siteUrl ? pointRecordAt(raw, siteUrl) : raw);
      const css = `<style>${paintedCss()}</style>`;
      const body = `${painted?.html ?? ''}<script>${await bundlePainter(painted?.key)}</script>`;
      // Painted screen and painter come before the splash: once the painter has chosen to paint,
      // the splash is hidden by style before the parser reaches it, so no frame shows it first.
      const splashAt = html.indexOf('<div id="app-splash"');
      if (splashAt < 0) throw new Error('the start page has no splash element');
      return html
        .replace('</head>', `${css}\n</head>`)
        .replace('<div id="app-splash"', `${body}\n<div id="app-splash"`);
    },
  };
}
