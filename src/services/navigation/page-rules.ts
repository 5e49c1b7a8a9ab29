import type { Component } from 'vue';
import type { MenuItem } from '../app-data/app-config';
import { hasClassWord } from '../loose.js';
import { TARGET_BLANK, TARGET_SYSTEM, type BrowserOpener } from '../platform/browser.js';
import type { DeviceInfo } from '../platform/device.js';
import type { NavOptions, NavStack } from '../platform/nav.js';
import { OWN_SCREEN, type PageLink, type ScreenKinds, type TabEntry } from './page-link.js';

export interface Screen {
  component: Component;
  params: object | undefined;
}

type Kinded = Pick<PageLink, 'type' | 'page_type'>;

/** Tabs and the first screen: post list, custom page, or else an embedded page. */
export function tabKind(entry: Kinded, screens: ScreenKinds): Component {
  if (entry.type === 'apppages') return entry.page_type === 'list' ? screens.PostList : screens.CustomPage;
  return screens.Iframe;
}

/**
 * What any routed page opens: the first rule that matches wins; none means nothing opens.
 * The screen is always one of the app's own kinds. A `component` counts only on a page the app
 * built itself (`ownScreenLink`): in a record or a message it is data, and mounting it would run
 * outside markup through the template compiler.
 */
export function pageKind(page: PageLink | undefined, screens: ScreenKinds): Screen | undefined {
  if (typeof page !== 'object' || page === null) return undefined;
  if (page.type === 'apppages') return { component: tabKind(page, screens), params: page };
  if (typeof page.url === 'string' && page.url !== '') return { component: screens.Iframe, params: page };
  if (page[OWN_SCREEN] === true && isScreenKind(page.component, screens)) {
    return { component: page.component, params: page.navparams };
  }
  return undefined;
}

function isScreenKind(component: unknown, screens: ScreenKinds): component is Component {
  return component !== undefined && Object.values(screens).includes(component);
}

/**
 * A custom page's slug names one of the shipped templates: letters, digits, "-" and "_". Anything
 * else ("/", "..", "#", "?") would fetch some other file of the app as a template.
 */
export function isTemplateSlug(slug: unknown): boolean {
  return typeof slug === 'string' && /^[A-Za-z0-9_-]+$/.test(slug);
}

/** The browser a page opens in, or undefined when it opens as a screen. */
export function browserTarget(
  page: PageLink | undefined,
): typeof TARGET_SYSTEM | typeof TARGET_BLANK | undefined {
  if (page?.target !== TARGET_BLANK) return undefined;
  return hasClassWord(page.extra_classes, 'system') ? TARGET_SYSTEM : TARGET_BLANK;
}

export function isDivider(page: PageLink | undefined): boolean {
  return hasClassWord(page?.extra_classes, 'divider');
}

/** A tap on the entry opens a screen of the app (not a browser, not a divider that does nothing). */
export function opensScreen(page: PageLink | undefined): boolean {
  return (
    !isDivider(page) &&
    !browserTarget(page) &&
    (page?.type === 'apppages' || (typeof page?.url === 'string' && page.url !== ''))
  );
}

/** Pushes animate "back" on iOS in right-to-left layouts, so they slide in from the left. */
export function pushOptions(rightToLeft: boolean, device: DeviceInfo): NavOptions | undefined {
  return rightToLeft && device.platform === 'iOS' ? { direction: 'back' } : undefined;
}

export interface CustomPageRouting {
  nav: NavStack;
  screens: ScreenKinds;
  browser: BrowserOpener;
  device: DeviceInfo;
  /** The document's current writing direction, which custom pages may switch. */
  isRTL: () => boolean;
}

/**
 * How custom page templates open pages: on the stack that holds the page, with no divider test
 * and without touching the side menu.
 */
export function routeFromCustomPage(
  page: PageLink,
  how: 'push' | 'root',
  ctx: CustomPageRouting,
): Promise<void> {
  const target = browserTarget(page);
  if (target) {
    ctx.browser.open(page?.url ?? '', target);
    return Promise.resolve();
  }
  const screen = pageKind(page, ctx.screens);
  if (!screen) return Promise.resolve();
  if (how === 'root') return ctx.nav.setRoot(screen.component, screen.params);
  return ctx.nav.push(screen.component, screen.params, pushOptions(ctx.isRTL(), ctx.device));
}

/** A record's menu entry must carry its class words as text; the shell relies on it. */
export function requireClasses(entry: MenuItem): string {
  const classes: unknown = entry?.extra_classes;
  if (typeof classes !== 'string') {
    throw new TypeError(`menu entry "${String(entry?.title)}" has no extra_classes text`);
  }
  return classes;
}

/** The tab an entry (of the record's tab menu, or a tab already built) becomes. */
export function tabEntryOf(
  item: MenuItem | TabEntry,
  root: TabEntry['root'],
  icon: string | undefined,
): TabEntry {
  const entry = item as MenuItem & { show?: boolean };
  return {
    // A tab the builder left without a title shows an empty label.
    title: entry.title ?? '',
    url: entry.url,
    root,
    icon,
    slug: entry.slug,
    list_route: entry.list_route,
    list_display: entry.list_display,
    favorites: entry.favorites,
    extra_classes: entry.extra_classes,
    show: entry.show ?? true,
    show_slider: entry.show_slider,
    slide_route: entry.slide_route,
    type: entry.type,
    page_type: entry.page_type,
  };
}
