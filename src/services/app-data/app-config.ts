// The configuration record that drives the whole shell. It is held as one JSON value: these
// types name the keys the shell reads, and every other key travels along untouched (custom page
// templates reach into the record by key path).

export interface MenuItem {
  title: string;
  page_id?: string;
  page_type?: string | null;
  list_route?: string | null;
  list_display?: string | null;
  favorites?: unknown;
  show_slider?: string | null;
  slide_route?: string | null;
  slug?: string;
  type?: string;
  url?: string;
  extra_classes: string;
  target?: string;
  class?: string;
  parent_id?: string;
  [key: string]: unknown;
}

export interface DesignSettings {
  toolbar_background?: string;
  toolbar_color?: string;
  text_color?: string;
  body_bg?: string;
  left_menu_bg?: string;
  left_menu_text?: string;
  left_menu_icons?: string;
  button_text?: string;
  button_text_color?: string;
  button_background?: string;
  link_color?: string;
  headings_color?: string;
  status_bar_bkg?: string;
  custom_css?: string;
  [key: string]: unknown;
}

export interface AppMeta {
  name?: string;
  menu?: string;
  tab_menu?: string | null;
  appZip?: string;
  zipFolder?: string;
  app_update_version?: number;
  design?: DesignSettings;
  light_status_bar?: unknown;
  menu_right?: unknown;
  rtl?: unknown;
  intro_slug?: string;
  [key: string]: unknown;
}

export interface MenuList {
  items: MenuItem[] | null;
  name: string;
}

export type AdUnits = '' | { banner?: string; [key: string]: unknown };

export interface AppConfig {
  title?: string;
  id?: string;
  meta: AppMeta;
  ads?: { ios?: AdUnits; android?: AdUnits; [key: string]: unknown };
  segments?: string;
  menus: MenuList;
  tab_menu: MenuList;
  side_menu_login?: string;
  wordpress_url?: string;
  [key: string]: unknown;
}

/** A parsed record is usable only when it is a JSON object. */
export function isRecordObject(value: unknown): value is AppConfig {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Why a parsed record cannot be applied, or undefined when it can. The shell reads `meta` and
 * both menus without a presence test; a menu whose `items` is neither a list nor null/absent
 * would leave the app without a first screen, so such a record counts as unusable and the app
 * falls back to its other sources instead.
 */
export function recordProblem(value: unknown): string | undefined {
  if (!isRecordObject(value)) return 'the record is not an object';
  if (!isPlainObject(value.meta)) return '"meta" is not an object';
  for (const key of ['menus', 'tab_menu'] as const) {
    const menu: unknown = value[key];
    if (!isPlainObject(menu)) return `"${key}" is not an object`;
    const items = menu.items;
    if (items !== undefined && items !== null && !Array.isArray(items)) return `"${key}.items" is not a list`;
  }
  return undefined;
}
