import type { TabEntry } from '../../services/navigation/page-link';

/** The tab to open on: the chosen one when shown, else the first shown tab, else the first. */
export function firstTabShown(tabs: readonly Pick<TabEntry, 'show'>[], chosen: number): number {
  if (tabs[chosen]?.show) return chosen;
  const shown = tabs.findIndex((t) => t.show);
  return shown >= 0 ? shown : chosen;
}
