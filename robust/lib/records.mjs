// Mutated configuration records: the stand-in's records with keys deleted, values of wrong types,
// huge and deeply nested values, unicode and direction overrides, and hostile entries.

import { buildRecord, RECORD_NAMES } from '../../dev/builder.ts';
import { HOSTILE_SLUGS, hostileComponents, payloadTexts } from './payloads.mjs';

const UNICODE = [
  '\u202e',
  '\u202d',
  '\u2066\u2067\u2068\u2069',
  '\u200b\u200c\u200d\ufeff',
  '\ud800',
  '\udfff',
  '\u0000',
  '😀🏎️👨‍👩‍👧',
  'عربي עברית',
  '\u0301\u0301\u0301',
  '\n\r\t',
];

function deep(depth, kind) {
  let value = kind === 'array' ? [] : {};
  for (let i = 0; i < depth; i++) value = kind === 'array' ? [value] : { a: value };
  return value;
}

/** A value of some other shape than the one a key normally holds. */
function wrongValue(rnd) {
  switch (rnd.int(16)) {
    case 0:
      return '';
    case 1:
      return rnd.pick([0, 1, -1, 1e308, -0, 3.5]);
    case 2:
      return rnd.pick([true, false]);
    case 3:
      return null;
    case 4:
      return [];
    case 5:
      return {};
    case 6:
      return 'x';
    case 7:
      return deep(200 + rnd.int(1800), rnd.pick(['array', 'object']));
    case 8:
      return 'Z'.repeat(10_000 + rnd.int(300_000));
    case 9:
      return Array.from({ length: 500 + rnd.int(3000) }, (_, i) => i);
    case 10:
      return rnd.pick(UNICODE).repeat(1 + rnd.int(50));
    case 11:
      return {
        toString: 'x',
        valueOf: 1,
        __proto__: { polluted: true },
        constructor: { prototype: { polluted: true } },
      };
    case 12:
      return [{ toString: 1 }, null, 'a', 5];
    case 13:
      return { items: rnd.pick(['', 1, true, {}, 'x', null]), name: rnd.pick([1, null, {}, '']) };
    case 14:
      return String(rnd.int(1e9));
    default:
      return rnd.pick(payloadTexts()).text;
  }
}

/** Every `[holder, key]` pair of a JSON value, depth first. */
function slots(value, out = [], depth = 0) {
  // Values this generator nested deeply are not walked into again.
  if (typeof value !== 'object' || value === null || depth > 12) return out;
  for (const key of Object.keys(value)) {
    out.push([value, key]);
    slots(value[key], out, depth + 1);
  }
  return out;
}

function stringMutation(rnd, text) {
  switch (rnd.int(6)) {
    case 0:
      return rnd.pick(UNICODE) + text + rnd.pick(UNICODE);
    case 1:
      return text.slice(0, rnd.int(text.length + 1));
    case 2:
      return text.repeat(2 + rnd.int(200));
    case 3:
      return text.toUpperCase();
    case 4:
      return ` ${text} `;
    default:
      return rnd.pick(['../', '#', '?', '//', '%00']) + text;
  }
}

/** One mutation, in place. */
function mutate(rnd, record) {
  const all = slots(record);
  const [holder, key] = rnd.pick(all);
  switch (rnd.int(7)) {
    case 0:
      delete holder[key];
      return;
    case 1:
    case 2:
      holder[key] = wrongValue(rnd);
      return;
    case 3:
      if (typeof holder[key] === 'string') holder[key] = stringMutation(rnd, holder[key]);
      else holder[key] = wrongValue(rnd);
      return;
    case 4: {
      // A list of entries of any shape in one of the menus.
      const menu = rnd.pick([record.menus, record.tab_menu]);
      if (menu && typeof menu === 'object') {
        const base = Array.isArray(menu.items) && menu.items.length ? menu.items : [];
        const count = rnd.pick([0, 1, 3, 50, 400]);
        menu.items = Array.from({ length: count }, (_, i) => {
          const source = base[i % Math.max(base.length, 1)];
          const entry = source && typeof source === 'object' && !Array.isArray(source) ? { ...source } : {};
          if (rnd.chance(0.3)) entry[rnd.pick(Object.keys(entry).concat('x'))] = wrongValue(rnd);
          return rnd.chance(0.05) ? wrongValue(rnd) : entry;
        });
      }
      return;
    }
    case 5: {
      // An entry routed by the keys the router reads.
      const items = record.menus?.items;
      if (Array.isArray(items) && items.length && typeof items[0] === 'object' && items[0] !== null) {
        const entry = items[rnd.int(items.length)];
        if (entry && typeof entry === 'object') {
          entry.type = rnd.pick(['apppages', 'custom', '', undefined, 1]);
          entry.page_type = rnd.pick(['list', 'html', null, {}, 0]);
          entry.target = rnd.pick(['_blank', '_system', '', '_self', '_top', null]);
          entry.url = rnd.pick([
            '',
            'javascript:top.__xss("m")',
            'data:,x',
            'about:blank',
            'http://127.0.0.2:1/x',
            null,
            5,
          ]);
          entry.slug = rnd.pick(HOSTILE_SLUGS.concat(['home-2', 'calendar', '', null]));
          if (rnd.chance(0.5)) entry.component = rnd.pick(hostileComponents('m'));
        }
      }
      return;
    }
    default:
      record[rnd.pick(['menus', 'tab_menu', 'meta', 'wordpress_url', 'ads', 'side_menu_login'])] =
        wrongValue(rnd);
  }
}

/** `count` records, each the stand-in's record `name` with 1 to 4 mutations. */
export function* mutatedRecords(rnd, count, { siteUrl, builderUrl }) {
  const names = RECORD_NAMES;
  for (let i = 0; i < count; i++) {
    const record = buildRecord(rnd.pick(names), { siteUrl, builderUrl });
    const steps = 1 + rnd.int(4);
    for (let s = 0; s < steps; s++) mutate(rnd, record);
    yield { index: i, record, text: JSON.stringify(record) };
  }
}

/**
 * Records that put one payload in every place outside text reaches. `places` counts the
 * payload placements, for the figures.
 */
export function* payloadRecords({ siteUrl, builderUrl }) {
  for (const { id, text } of payloadTexts()) {
    for (const variant of ['both', 'default']) {
      const record = buildRecord(variant, { siteUrl, builderUrl });
      let places = 0;
      const put = (holder, key, value = text) => {
        if (holder && typeof holder === 'object') {
          holder[key] = value;
          places++;
        }
      };
      const items = record.menus.items;
      put(items[0], 'title');
      put(items[1], 'extra_classes');
      put(items[2], 'class');
      put(items[3], 'url');
      put(items[4], 'url');
      put(items[4], 'target', '_blank');
      put(items[5], 'url');
      put(items[5], 'target', '_blank');
      put(items[5], 'extra_classes', 'system');
      put(items[9], 'slug');
      const bare = { ...items[1], url: '', type: 'custom', title: `component ${id}` };
      bare.component = { template: text, mixins: [{ template: text }] };
      items.push(bare);
      places++;
      for (const item of record.tab_menu.items ?? []) {
        put(item, 'title');
        put(item, 'class');
      }
      put(record.tab_menu, 'name');
      put(record.meta.design, 'custom_css');
      put(record.meta.design, 'toolbar_background');
      put(record.meta.design, 'left_menu_text');
      put(record.meta, 'intro_slug');
      put(record, 'title');
      yield { id, variant, record, text: JSON.stringify(record), places };
      // The same payload as the slug of every custom page, and as the intro page's slug.
      const slugs = buildRecord(variant, { siteUrl, builderUrl });
      let slugPlaces = 0;
      for (const item of slugs.menus.items) {
        if (item.type !== 'apppages') continue;
        item.slug = HOSTILE_SLUGS[slugPlaces % HOSTILE_SLUGS.length];
        slugPlaces++;
      }
      slugs.meta.intro_slug = HOSTILE_SLUGS[(slugPlaces + id.length) % HOSTILE_SLUGS.length];
      slugPlaces++;
      yield { id: `${id}-slugs`, variant, record: slugs, text: JSON.stringify(slugs), places: slugPlaces };
    }
  }
}

/** Records whose site address has no web origin: no message may be trusted under them. */
export function opaqueSiteRecords({ siteUrl, builderUrl }) {
  return ['play.example:443/', 'data:,x', 'about:blank', 'file:///srv/site/', 'javascript:void(0)//', ''].map(
    (address) => {
      const record = buildRecord('default', { siteUrl, builderUrl });
      // Keep the site pages themselves on the stand-in, so a frame still shows one.
      record.wordpress_url = address;
      return { address, record, text: JSON.stringify(record) };
    },
  );
}

/** The stand-in's record with a post list of the site as its first screen. */
export function postListRecord({ siteUrl, builderUrl, display }) {
  const record = buildRecord('posts', { siteUrl, builderUrl });
  const first = record.menus.items[0];
  Object.assign(first, { list_display: display, show_slider: 'true', favorites: '1' });
  return record;
}
