/*
 * Checks which builder addresses a page's query string may name, and that the store of such a page
 * keeps its texts to itself while its update flag stays on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORE_CONFIG, STORE_UPDATE_FLAG } from '../app-data/app-data';
import { PreviewStore, previewBuilder } from './preview-selection';

afterEach(() => vi.restoreAllMocks());

describe('previewBuilder', () => {
  it.each([
    ['?builder=http://127.0.0.1:8721/r/tabs/', 'http://127.0.0.1:8721/r/tabs/'],
    [
      '?platform=iOS&builder=https%3A%2F%2Fbuilder.example.com%2Fapps%2F593%2F',
      'https://builder.example.com/apps/593/',
    ],
    ['?platform=iOS', undefined],
  ])('reads %s', (search, expected) => {
    expect(previewBuilder(search)).toBe(expected);
  });

  // Each value breaks one condition: the first ends in "/" but has the wrong scheme, the second
  // lacks the final "/", `builder/` alone makes `new URL` throw, and the last carries a query.
  it.each([
    'javascript:alert(1)//',
    'http://127.0.0.1:8721/record.json',
    'file:///etc/',
    'builder/',
    'http://h/x/?a=1',
  ])('ignores %s, saying why', (value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(previewBuilder(`?builder=${encodeURIComponent(value)}`)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      `ignoring builder=${value}: it must be an http(s) address ending in "/"`,
    );
  });
});

describe('PreviewStore', () => {
  it("keeps texts in memory and always asks for the builder's record", () => {
    const store = new PreviewStore();
    expect(store.getItem(STORE_UPDATE_FLAG)).toBe('true');
    store.removeItem(STORE_UPDATE_FLAG);
    // `getItem` answers this key before it looks in the map, so removing it changes nothing.
    expect(store.getItem(STORE_UPDATE_FLAG)).toBe('true');
    store.setItem(STORE_CONFIG, '{}');
    expect(store.getItem(STORE_CONFIG)).toBe('{}');
    expect(new PreviewStore().getItem(STORE_CONFIG)).toBeNull();
  });
});
