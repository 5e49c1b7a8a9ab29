import { reactive } from 'vue';
import type { TabEntry } from '../../services/navigation/page-link';

/** The tab bar's list of tabs, with the tab chosen to open on. */
export type TabList = TabEntry[] & { tabIndex?: number };

/** The kit's tab element, as far as the screen drives it. */
export interface TabsElement extends Element {
  select(tab: string): Promise<boolean>;
}

/** What the tab screen's view hands its model. */
export interface TabsPageView {
  /** The kit's tab element, once the view is in place. */
  tabs(): TabsElement | undefined;
}

/** The name of the tab at `index`, as the bar and its panels know it. */
export function tabId(index: number): string {
  return `tab-${index}`;
}

/** The tab to open on: the chosen one when shown, else the first shown tab, else the first. */
export function firstTabShown(tabs: readonly Pick<TabEntry, 'show'>[], chosen: number): number {
  if (tabs[chosen]?.show) return chosen;
  const shown = tabs.findIndex((t) => t.show);
  return shown >= 0 ? shown : chosen;
}

/**
 * Fits the kit's tab bar for keyboards and screen readers, for as long as the returned function is
 * not called:
 * - each tab takes keyboard focus (the kit draws a tab without an address as a link that no key
 *   reaches; Enter and Space on it choose it);
 * - each tab's panel loses the label the kit gives it: the screen in it names itself in its own
 *   title bar, and a labelled panel counts as content outside the page's landmarks (a panel cannot
 *   be a landmark: the screens in it hold the page's banner and main landmarks).
 * Tabs are redrawn when the record or the login changes, so the work is redone on every change.
 */
export function fitTabBar(tabs: Element | undefined): () => void {
  if (!tabs) return () => {};
  const fit = () => {
    for (const panel of tabs.querySelectorAll('ion-tab[aria-labelledby]'))
      panel.removeAttribute('aria-labelledby');
    for (const button of tabs.querySelectorAll('ion-tab-button.hydrated')) {
      const tab = button.shadowRoot?.querySelector<HTMLElement>('[role="tab"]');
      if (tab && !tab.hasAttribute('tabindex')) tab.tabIndex = 0;
    }
  };
  const observer = new MutationObserver(fit);
  observer.observe(tabs, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-labelledby', 'class'],
  });
  fit();
  return () => observer.disconnect();
}

/** The tab screen: which tab it opens on and which tabs have been opened so far. */
export class TabsPage {
  /** The tab the bar opens on. */
  readonly firstIndex: number;
  // A tab's screens are created when the tab is first opened, as a user would expect of screens
  // that show themselves (loading indicators, pages that start loading).
  readonly state: { opened: Set<number> };
  private stopFitting = () => {};

  constructor(
    readonly tabs: TabList,
    private view: TabsPageView,
  ) {
    // The bar opens on the chosen tab, or on the first tab that is shown when that one is hidden.
    this.firstIndex = firstTabShown(tabs, tabs.tabIndex || 0);
    this.state = reactive({ opened: new Set<number>([this.firstIndex]) });
  }

  start(): void {
    const tabs = this.view.tabs();
    this.stopFitting = fitTabBar(tabs);
    if (this.firstIndex > 0) void tabs?.select(tabId(this.firstIndex));
  }

  stop(): void {
    this.stopFitting();
    this.stopFitting = () => {};
  }

  /** The kit is about to show the tab it names: its screens are created now. */
  tabWillChange(tab: string | undefined): void {
    const index = Number((tab ?? '').replace('tab-', ''));
    if (Number.isInteger(index)) this.state.opened.add(index);
  }
}
