import type { AppConfig } from '../../services/app-data/app-config';

/** The first screen the record sets is a custom page (the home grid), with no tab bar above it. */
export function firstScreenPaintable(data: AppConfig): boolean {
  if (Array.isArray(data.tab_menu?.items)) return false;
  const first = Array.isArray(data.menus?.items) ? data.menus.items[0] : undefined;
  return !!first && first.type === 'apppages' && first.page_type !== 'list';
}
