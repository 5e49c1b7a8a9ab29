// Small records for unit tests, built from the shipped file so they stay in step with it.
import shipped from '../../public/app-data.json';
import type { AppConfig, MenuItem } from '../services/app-data/app-config';

export function shippedRecord(): AppConfig {
  return structuredClone(shipped) as AppConfig;
}

/** A copy of the shipped record with changes applied to it. */
export function recordWith(change: (r: AppConfig) => void): AppConfig {
  const r = shippedRecord();
  change(r);
  return r;
}

export function menuItem(over: Partial<MenuItem> = {}): MenuItem {
  return {
    title: 'Entry',
    page_id: '1',
    page_type: null,
    list_route: null,
    list_display: null,
    favorites: null,
    show_slider: null,
    slide_route: null,
    slug: 'entry',
    type: 'custom',
    url: 'https://play.gridora.example/entry',
    extra_classes: '',
    target: '',
    class: '',
    parent_id: '0',
    ...over,
  };
}
