// Icons by name. The builder names icons as the older generation of the icon font did ("contacts",
// "md-home"); they are mapped to the present set. The icons this app shows at start are bundled one
// by one; any other icon is loaded on demand, by itself (the build gives every icon of the set a
// module of its own), so it never weighs on the first screen.
import {
  bookmarks,
  calendar,
  checkmark,
  grid,
  helpCircle,
  home,
  people,
  peopleCircle,
  podium,
  starOutline,
  trophy,
} from 'ionicons/icons';

// Both tables are looked up by names from the record. They have no prototype, so a name such as
// "constructor" finds nothing in them (the type counts `__proto__: null` as an entry).
const BUNDLED: Record<string, string | null> = {
  __proto__: null,
  bookmarks,
  calendar,
  checkmark,
  grid,
  'help-circle': helpCircle,
  home,
  people,
  'people-circle': peopleCircle,
  podium,
  'star-outline': starOutline,
  trophy,
};

/** Older names that the present set lacks, with their present equivalents. */
const LEGACY_NAMES: Record<string, string | null> = {
  __proto__: null,
  contacts: 'people-circle',
  contact: 'person-circle',
  stats: 'stats-chart',
  paper: 'newspaper',
  papers: 'newspaper',
  chatboxes: 'chatbubbles',
  text: 'chatbox',
  quote: 'chatbox-ellipses',
  pie: 'pie-chart',
  photos: 'images',
  clock: 'time',
  more: 'ellipsis-horizontal',
  reorder: 'reorder-three',
  'list-box': 'list',
  'heart-empty': 'heart-outline',
  share: 'share-social',
  'share-alt': 'share-social',
  filing: 'file-tray',
  'arrow-dropdown': 'caret-down',
  'arrow-dropup': 'caret-up',
  'arrow-dropright': 'caret-forward',
  'arrow-dropleft': 'caret-back',
  'arrow-round-back': 'arrow-back',
  'arrow-round-forward': 'arrow-forward',
};

/** The present-day name for a name from the record: prefixes of the old font dropped, old names mapped. */
export function iconName(name: string): string {
  const bare = name
    .trim()
    .replace(/^ion-/, '')
    .replace(/^(ios|md)-/, '');
  return LEGACY_NAMES[bare] ?? bare;
}

function exportName(name: string): string {
  return name.replace(/-([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

const warned = new Set<string>();
/** The index of the whole set, loaded with the first icon asked for here (views ask only for icons not bundled). */
let index: Promise<typeof import('virtual:icon-set')> | undefined;

function unknownIcon(name: string): undefined {
  if (!warned.has(name)) {
    warned.add(name);
    console.warn('unknown icon name:', name);
  }
  return undefined;
}

/** The icon's image when it is bundled; undefined when it must be loaded (or is unknown). */
export function bundledIcon(name: string | undefined): string | undefined {
  if (!name) return undefined;
  return BUNDLED[iconName(name)] ?? undefined;
}

/**
 * The icon's image for any name; undefined for an empty or unknown name. Never fails. An icon that
 * is not bundled loads its own module of a few hundred bytes, once: the module stays loaded.
 */
export async function loadIcon(name: string | undefined): Promise<string | undefined> {
  if (!name?.trim()) return undefined;
  try {
    index ??= import('virtual:icon-set');
    const load = (await index).icons.get(exportName(iconName(name)));
    return load ? (await load()).default : unknownIcon(name);
  } catch (err) {
    index = undefined;
    console.warn('icons could not be loaded', err);
    return undefined;
  }
}

const DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** The SVG markup inside an icon image of the set (a data address). */
export function iconMarkup(icon: string): string | undefined {
  if (!icon.startsWith(DATA_PREFIX)) return undefined;
  return icon.slice(DATA_PREFIX.length);
}
