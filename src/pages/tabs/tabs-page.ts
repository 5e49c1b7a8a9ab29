import type { TabEntry } from '../../services/navigation/page-link';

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
    for (const panel of tabs.querySelectorAll('ion-tab[aria-labelledby]')) panel.removeAttribute('aria-labelledby');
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
