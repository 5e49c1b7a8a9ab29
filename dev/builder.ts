// Local stand-in for the builder service: answers this app's configuration record and lets demos
// and browser tests switch the record and the way it is answered.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { listen, closeServer, checkPort, hostForUrl, readBody } from './serve-util';
import type { RunningServer } from './static';

/** The record shipped with the app; every variant starts from it. */
export const SHIPPED_RECORD_FILE = fileURLToPath(new URL('../public/app-data.json', import.meta.url));

/** Address prefixes the shipped record uses for the game site and for the builder service. */
export const SITE_PLACEHOLDER = 'https://play.gridora.example/';
export const BUILDER_PLACEHOLDER = 'https://builder.gridora.example/apps/593/';

export const CONFIG_PATH = '/wp-json/kv3/v1/app/593';
export const RECORD_NAMES = [
  'default',
  'tabs',
  'both',
  'rtl',
  'right',
  'links',
  'intro',
  'design',
  'members',
  'posts',
] as const;
export const MODES = ['ok', 'slow', 'fail', 'garbage'] as const;
export const DEFAULT_SLOW_MS = 15000;

export type RecordName = (typeof RECORD_NAMES)[number];
export type BuilderMode = (typeof MODES)[number];

/** A configuration record as JSON; its shape belongs to the app. */
export type JsonRecord = Record<string, unknown>;

/** The parts of a record that the variants below change, as the shipped record has them. */
interface EditableRecord extends JsonRecord {
  menus: JsonRecord & { items: JsonRecord[] };
  tab_menu?: unknown;
  meta: JsonRecord & { design?: JsonRecord };
}

export interface ControlPatch {
  record?: RecordName;
  mode?: BuilderMode;
  delayMs?: number;
  /** Overrides `meta.app_update_version`; null goes back to the shipped value. */
  version?: number | null;
  /** The game site's address ("/" at the end) in place of the stand-in's; null goes back to it. */
  wordpress_url?: string | null;
}

export interface ControlState {
  record: RecordName;
  mode: BuilderMode;
  delayMs: number;
  version: number;
  wordpress_url: string | null;
}

export interface LoggedRequest {
  /** Path and query of the request. */
  path: string;
  /** Milliseconds since the epoch. */
  time: number;
}

export interface BuilderControl {
  set(patch: unknown): ControlState;
  reset(): ControlState;
  requests(): LoggedRequest[];
  state(): ControlState;
}

export interface RunningBuilder extends RunningServer {
  control: BuilderControl;
}

/** Whether `list` holds `value`: for a value from outside, which may be anything. */
function oneOf<T>(list: readonly T[], value: unknown): value is T {
  return (list as readonly unknown[]).includes(value);
}

/** Titles of the shipped side-menu entries that make up the tab menu, in tab order. */
const TAB_TITLES = ['Gridora', 'My Team', 'Race Calendar'];
/** The shipped entry that becomes the tab shown only to logged-in users. */
const LOGGED_IN_TAB_TITLE = 'My Predictions';
const HIDDEN_TAB_TITLE = 'About Gridora';

let shippedText: string | undefined;

/** Reads the shipped record; read once per process, so a broken file fails at start, not per request. */
export function readShippedRecord(): JsonRecord {
  if (shippedText === undefined) {
    let text: string;
    try {
      text = readFileSync(SHIPPED_RECORD_FILE, 'utf8');
    } catch (err) {
      const reason = `cannot read the shipped record ${SHIPPED_RECORD_FILE}: ${(err as Error).message}`;
      throw new Error(`builder: ${reason}`, { cause: err });
    }
    try {
      JSON.parse(text);
    } catch (err) {
      const reason = `the shipped record ${SHIPPED_RECORD_FILE} is not valid JSON: ${(err as Error).message}`;
      throw new Error(`builder: ${reason}`, { cause: err });
    }
    shippedText = text;
  }
  return JSON.parse(shippedText);
}

function replaceAddresses(value: unknown, siteUrl: string, builderUrl: string): unknown {
  if (typeof value === 'string') {
    return value.replaceAll(SITE_PLACEHOLDER, siteUrl).replaceAll(BUILDER_PLACEHOLDER, builderUrl);
  }
  if (Array.isArray(value)) return value.map((v) => replaceAddresses(v, siteUrl, builderUrl));
  if (value !== null && typeof value === 'object') {
    const out: JsonRecord = {};
    for (const [k, v] of Object.entries(value)) out[k] = replaceAddresses(v, siteUrl, builderUrl);
    return out;
  }
  return value;
}

function checkBaseUrl(value: unknown, name: string): asserts value is string {
  if (typeof value !== 'string' || !/^https?:\/\/[^/]+\/(.*\/)?$/.test(value)) {
    throw new Error(`${name} must be an http(s) address ending in "/", got ${JSON.stringify(value)}`);
  }
}

function tabMenu(sideItems: JsonRecord[]): { items: JsonRecord[]; name: string } {
  const byTitle = (title: string) => {
    const item = sideItems.find((i) => i.title === title);
    if (!item) throw new Error(`builder: the shipped record has no menu entry "${title}" for the tab menu`);
    return { ...item };
  };
  const items = TAB_TITLES.map(byTitle);
  items.push({ ...byTitle(LOGGED_IN_TAB_TITLE), extra_classes: 'loggedin' });
  items.push({ ...byTitle(HIDDEN_TAB_TITLE), extra_classes: 'hideonapp' });
  return { items, name: 'Gridora' };
}

/** Side menu entries that open in browsers or do nothing, placed after the shipped ones. */
function linkEntries(template: JsonRecord, siteUrl: string): JsonRecord[] {
  const entry = (over: JsonRecord) => ({
    ...template,
    page_type: null,
    show_slider: null,
    type: 'custom',
    ...over,
  });
  return [
    entry({ title: 'More', page_id: '900', slug: 'more', url: '', class: '', extra_classes: 'divider' }),
    entry({
      title: 'Game Rules',
      page_id: '901',
      slug: 'rules',
      url: `${siteUrl}rules`,
      class: 'document-text',
      target: '_blank',
    }),
    entry({
      title: 'Official Site',
      page_id: '902',
      slug: 'official',
      url: `${siteUrl}official`,
      class: 'globe',
      target: '_blank',
      extra_classes: 'opensystem',
    }),
    entry({
      title: 'Live Timing',
      page_id: '903',
      slug: 'live',
      url: `${siteUrl}live`,
      class: 'timer',
      target: '_system',
    }),
  ];
}

/** The route of the site's posts, and of the pinned ones that fill the sliders. */
export const POSTS_LIST_ROUTE = 'wp/v2/posts';
export const POSTS_SLIDE_ROUTE = 'wp/v2/posts?sticky=true';

/** Side menu entries of post lists: rows with favourites and a slider, cards, both, a slider alone. */
export function postListEntries(): JsonRecord[] {
  const entry = (over: JsonRecord) => ({
    title: '',
    page_id: '',
    page_type: 'list',
    list_route: POSTS_LIST_ROUTE,
    list_display: 'defaultlist',
    favorites: null,
    show_slider: 'false',
    slide_route: null,
    slug: '',
    type: 'apppages',
    url: '',
    extra_classes: '',
    target: '',
    class: 'newspaper',
    parent_id: '0',
    ...over,
  });
  return [
    entry({
      title: 'Race News',
      page_id: '910',
      slug: 'race-news',
      favorites: '1',
      show_slider: 'true',
      slide_route: POSTS_SLIDE_ROUTE,
    }),
    entry({
      title: 'News Cards',
      page_id: '911',
      slug: 'news-cards',
      list_display: 'cardlist',
      class: 'albums',
    }),
    entry({
      title: 'Rows and Cards',
      page_id: '912',
      slug: 'news-both',
      list_display: 'defaultlist cardlist',
      class: 'list',
    }),
    entry({
      title: 'Headlines',
      page_id: '913',
      slug: 'headlines',
      list_display: 'none',
      show_slider: 'true',
      slide_route: POSTS_SLIDE_ROUTE,
      class: 'images',
    }),
  ];
}

/** Every design colour set, each to a value that is easy to find in computed styles. */
const DESIGN_COLOURS = {
  toolbar_background: '#102030',
  toolbar_color: '#fefefe',
  text_color: '#203040',
  body_bg: '#fafaf0',
  left_menu_bg: '#301020',
  left_menu_text: '#f0e0d0',
  left_menu_icons: '#ffcc00',
  button_text: '',
  button_text_color: '#010203',
  button_background: '#00aa55',
  link_color: '#0055aa',
  headings_color: '#aa0055',
  status_bar_bkg: '#102030',
};

/**
 * The record the stand-in answers for variant `name`, with the site and builder placeholders
 * replaced by real addresses:
 * - default: as shipped;
 * - tabs: a five-tab menu (home page, My Team, Race Calendar, My Predictions for logged-in users
 *   only, and About Gridora hidden for good with "hideonapp") and no side-menu entries;
 * - both: the same tab menu and the shipped side menu;
 * - rtl: right-to-left writing; right: side menu on the right;
 * - links: the shipped side menu followed by a divider and entries for the in-app browser, the
 *   system browser and a "_system" target (which opens as a screen);
 * - intro: the about page shown once as an intro;
 * - design: every design colour set;
 * - members: as both, with two side-menu entries for logged-in users ("loggedin"), to try login;
 * - posts: post lists of the site first in the side menu (the first one is the first screen),
 *   then the shipped entries.
 */
export function buildRecord(
  name: RecordName,
  { siteUrl, builderUrl }: { siteUrl: string; builderUrl: string },
): JsonRecord {
  if (!oneOf(RECORD_NAMES, name)) {
    throw new Error(`unknown record "${name}"; known records: ${RECORD_NAMES.join(', ')}`);
  }
  checkBaseUrl(siteUrl, 'siteUrl');
  checkBaseUrl(builderUrl, 'builderUrl');
  const record = replaceAddresses(readShippedRecord(), siteUrl, builderUrl) as EditableRecord;
  switch (name) {
    case 'tabs':
      record.tab_menu = tabMenu(record.menus.items);
      // A record without side-menu entries: its items are null, as the builder sends them.
      (record as JsonRecord).menus = { ...record.menus, items: null };
      record.meta.tab_menu = 'gridora-tabs';
      break;
    case 'both':
      record.tab_menu = tabMenu(record.menus.items);
      record.meta.tab_menu = 'gridora-tabs';
      break;
    case 'members':
      record.tab_menu = tabMenu(record.menus.items);
      record.meta.tab_menu = 'gridora-tabs';
      record.menus.items.push(
        { ...record.menus.items[1], title: 'Members Area', page_id: '911', extra_classes: 'loggedin' },
        {
          ...record.menus.items[2],
          title: 'VIP Paddock',
          page_id: '912',
          extra_classes: 'vip loggedin-only',
        },
      );
      break;
    case 'rtl':
      record.meta.rtl = 1;
      break;
    case 'right':
      record.meta.menu_right = '1';
      break;
    case 'links':
      record.menus.items.push(...linkEntries(record.menus.items[1], siteUrl));
      break;
    case 'intro':
      record.meta.intro_slug = 'about-gridora';
      break;
    case 'design':
      record.meta.design = { ...record.meta.design, ...DESIGN_COLOURS };
      break;
    case 'posts':
      record.menus.items.unshift(...postListEntries());
      break;
  }
  return record;
}

/** The control settings; a null version means the shipped record's own. */
interface Settings extends Omit<ControlState, 'version'> {
  version: number | null;
}

function defaultState(): Settings {
  return { record: 'default', mode: 'ok', delayMs: DEFAULT_SLOW_MS, version: null, wordpress_url: null };
}

/**
 * Checks a control change and returns the fields to apply. Throws with a message naming the
 * offending field, so a mistyped curl command says what is wrong.
 */
export function checkControl(value: unknown): ControlPatch {
  const patch = value as Record<keyof ControlPatch, unknown>;
  if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) {
    throw new Error('control body must be a JSON object, e.g. {"record":"tabs"}');
  }
  const known = ['record', 'mode', 'delayMs', 'version', 'wordpress_url'];
  const unknown = Object.keys(patch).filter((k) => !known.includes(k));
  if (unknown.length > 0) {
    throw new Error(`unknown control field(s): ${unknown.join(', ')}; known fields: ${known.join(', ')}`);
  }
  const out: ControlPatch = {};
  if (patch.record !== undefined) {
    if (!oneOf(RECORD_NAMES, patch.record)) {
      throw new Error(
        `unknown record ${JSON.stringify(patch.record)}; known records: ${RECORD_NAMES.join(', ')}`,
      );
    }
    out.record = patch.record;
  }
  if (patch.mode !== undefined) {
    if (!oneOf(MODES, patch.mode)) {
      throw new Error(`unknown mode ${JSON.stringify(patch.mode)}; known modes: ${MODES.join(', ')}`);
    }
    out.mode = patch.mode;
  }
  if (patch.delayMs !== undefined) {
    if (typeof patch.delayMs !== 'number' || !Number.isFinite(patch.delayMs) || patch.delayMs < 0) {
      throw new Error(
        `delayMs must be a number of milliseconds, 0 or more, got ${JSON.stringify(patch.delayMs)}`,
      );
    }
    out.delayMs = patch.delayMs;
  }
  if (patch.version !== undefined) {
    if (patch.version !== null && (typeof patch.version !== 'number' || !Number.isFinite(patch.version))) {
      throw new Error(
        `version must be a number (or null for the shipped one), got ${JSON.stringify(patch.version)}`,
      );
    }
    out.version = patch.version;
  }
  if (patch.wordpress_url !== undefined) {
    // Another game site (a real WordPress) in place of the stand-in; null goes back to it.
    if (patch.wordpress_url !== null) checkBaseUrl(patch.wordpress_url, 'wordpress_url');
    out.wordpress_url = patch.wordpress_url;
  }
  return out;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
};

function send(res: ServerResponse, status: number, body: string, contentType: string): void {
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value) + '\n', 'application/json; charset=utf-8');
}

/**
 * Starts the builder stand-in. Its root address is `url`; the configuration record sits at
 * `url` + `CONFIG_PATH` (without its leading slash), with game-site addresses pointing at `siteUrl`.
 */
export async function startBuilder({
  host = '127.0.0.1',
  port,
  siteUrl,
}: {
  host?: string;
  port: number;
  siteUrl: string;
}): Promise<RunningBuilder> {
  checkPort(port, 'startBuilder: port');
  checkBaseUrl(siteUrl, 'startBuilder: siteUrl');
  const shippedVersion = (readShippedRecord().meta as JsonRecord | undefined)?.app_update_version as number;
  // Fail at start, not on the first request, when the shipped record lacks what a variant needs.
  for (const name of RECORD_NAMES) buildRecord(name, { siteUrl, builderUrl: 'http://127.0.0.1/' });

  let state = defaultState();
  let log: LoggedRequest[] = [];
  let builderUrl = '';
  const pending = new Set<NodeJS.Timeout>();

  const control: BuilderControl = {
    set(patch) {
      Object.assign(state, checkControl(patch));
      return control.state();
    },
    reset() {
      state = defaultState();
      log = [];
      return control.state();
    },
    requests() {
      return log.map((entry) => ({ ...entry }));
    },
    state() {
      return {
        ...state,
        version: state.version ?? shippedVersion,
      };
    },
  };

  function currentRecord(): JsonRecord {
    const record = buildRecord(state.record, { siteUrl: state.wordpress_url ?? siteUrl, builderUrl });
    if (state.version !== null) (record as EditableRecord).meta.app_update_version = state.version;
    return record;
  }

  function answerConfig(req: IncomingMessage, res: ServerResponse): void {
    log.push({ path: req.url ?? '/', time: Date.now() });
    switch (state.mode) {
      case 'fail':
        sendJson(res, 503, {
          code: 'service_unavailable',
          message: 'The builder service is unavailable (stand-in mode "fail").',
        });
        return;
      case 'garbage':
        send(
          res,
          200,
          '<!doctype html><html><body><h1>Gateway hiccup</h1><p>This is not JSON.</p></body></html>\n',
          'text/html; charset=utf-8',
        );
        return;
      case 'slow': {
        const timer = setTimeout(() => {
          pending.delete(timer);
          if (!res.destroyed) sendJson(res, 200, currentRecord());
        }, state.delayMs);
        pending.add(timer);
        res.on('close', () => {
          clearTimeout(timer);
          pending.delete(timer);
        });
        return;
      }
      default:
        sendJson(res, 200, currentRecord());
    }
  }

  async function answerControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let patch: unknown;
    try {
      const text = await readBody(req);
      patch = text.trim() === '' ? {} : JSON.parse(text);
    } catch (err) {
      sendJson(res, 400, { error: `control body is not valid JSON: ${(err as Error).message}` });
      return;
    }
    try {
      sendJson(res, 200, control.set(patch));
    } catch (err) {
      sendJson(res, 400, { error: (err as Error).message });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] || 'Content-Type, Authorization',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (pathname === CONFIG_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
      answerConfig(req, res);
    } else if (pathname === '/__control' && req.method === 'GET') {
      sendJson(res, 200, control.state());
    } else if (pathname === '/__control' && req.method === 'POST') {
      await answerControl(req, res);
    } else if (pathname === '/__reset' && req.method === 'POST') {
      sendJson(res, 200, control.reset());
    } else if (pathname === '/__requests' && req.method === 'GET') {
      sendJson(res, 200, control.requests());
    } else {
      sendJson(res, 404, { error: `no such address: ${req.method} ${pathname}` });
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('builder stand-in:', err);
      if (!res.headersSent) sendJson(res, 500, { error: String(err && err.message ? err.message : err) });
      else res.destroy();
    });
  });

  const boundPort = await listen(server, host, port, 'builder stand-in');
  builderUrl = `http://${hostForUrl(host)}:${boundPort}/`;

  return {
    url: builderUrl,
    control,
    close: () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      return closeServer(server);
    },
  };
}
