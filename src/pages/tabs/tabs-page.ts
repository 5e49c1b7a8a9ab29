import type { TabEntry } from '../../services/navigation/page-link';

/** The tab to open on: the chosen one when shown, else the first shown tab, else the first. */
export function firstTabShown(tabs: readonly Pick<TabEntry, 'show'>[], chosen: number): number {
  if (tabs[chosen]?.show) return chosen;
  const shown = tabs.findIndex((t) => t.show);
  return shown >= 0 ? shown : chosen;
}

/**
 * Each tab's screen names itself in its own title bar. The kit also labels each tab's panel with
 * its tab button, which makes the panel count as content outside the page's landmarks (a panel
 * cannot be a landmark: the screens in it hold the page's banner and main landmarks). The label
 * is taken off whenever the kit draws it; the returned function stops that.
 */
export function unlabelTabPanels(tabs: Element | undefined): () => void {
  if (!tabs) return () => {};
  const unlabel = () => {
    for (const panel of tabs.querySelectorAll('ion-tab[aria-labelledby]')) panel.removeAttribute('aria-labelledby');
  };
  const observer = new MutationObserver(unlabel);
  observer.observe(tabs, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-labelledby'] });
  unlabel();
  return () => observer.disconnect();
}
