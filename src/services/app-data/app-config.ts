// The configuration record that drives the whole shell. It is held as one JSON value: these
// types name the keys the shell reads, and every other key travels along untouched (custom page
// templates reach into the record by key path).

export interface MenuItem {
  title?: string;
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
  items?: MenuItem[] | null;
  name?: string;
  [key: string]: unknown;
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
