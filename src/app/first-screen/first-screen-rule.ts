import type { AppConfig } from '../../services/app-data/app-config';

/** Sync store key marking that the intro page was shown: it shows once ever. */
export const STORE_INTRO_SHOWN = 'app-intro-shown';

/** The first screen the record sets is a custom page (the home grid), with no tab bar above it. */
export function firstScreenPaintable(data: AppConfig): boolean {
  if (Array.isArray(data.tab_menu?.items)) return false;
  const first = Array.isArray(data.menus?.items) ? data.menus.items[0] : undefined;
  return !!first && first.type === 'apppages' && first.page_type !== 'list';
}

/**
 * The slug of the intro page this start shows above the first screen: the record names one and
 * `shown` (the sync store's mark, absent on a fresh install) does not say it was shown already.
 */
export function introToShow(data: AppConfig, shown: string | null = null): string | undefined {
  const slug: unknown = data.meta?.intro_slug;
  if (typeof slug !== 'string' || slug === '' || shown === 'true') return undefined;
  return slug;
}
