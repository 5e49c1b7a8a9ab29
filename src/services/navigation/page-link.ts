import type { Component } from 'vue';
import type { MenuItem } from '../app-data/app-config';

/**
 * Marks a page description the app built itself (the side menu's way home, the tab refresh).
 * Records, site messages and notifications are JSON, which cannot hold a symbol key, so no outside
 * data can carry this mark: their `component` values stay data and never become screens.
 */
export const OWN_SCREEN: unique symbol = Symbol('own screen');

/** Any page description handed to the router; it is also the parameter set of the screen it opens. */
export interface PageLink {
  title?: string;
  url?: string;
  slug?: string;
  type?: string;
  page_type?: string | null;
  target?: string;
  extra_classes?: string;
  class?: string;
  component?: Component;
  navparams?: object;
  [OWN_SCREEN]?: true;
  [key: string]: unknown;
}

/** A page description of the app's own whose `component` the router may open. */
export function ownScreenLink<T extends PageLink>(link: T): T {
  return { ...link, [OWN_SCREEN]: true };
}

/** One tab of the tab bar, built from a tab menu entry. */
export interface TabEntry {
  title: string;
  url: string | undefined;
  root: Component;
  icon: string | undefined;
  slug: string | undefined;
  list_route: MenuItem['list_route'];
  list_display: MenuItem['list_display'];
  favorites: MenuItem['favorites'];
  extra_classes: string;
  show: boolean;
  show_slider: MenuItem['show_slider'];
  slide_route: MenuItem['slide_route'];
  type: string | undefined;
  page_type: string | null | undefined;
}

/** The screen components that menu entries can open. */
export interface ScreenKinds {
  Iframe: Component;
  CustomPage: Component;
  PostList: Component;
  TabsPage: Component;
}
