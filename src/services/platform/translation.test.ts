/*
 * Runs the translator on loaders made in the test and checks what it shows before, during and
 * after a table loads. `use` returns before its table is in, so the tests wait, by polling or on
 * `pending()`, before expecting a translation.
 */
import { describe, expect, it, vi } from 'vitest';
import { I18nTranslator } from './translation';

describe('I18nTranslator', () => {
  it('shows English texts as written and follows a language once its table is in', async () => {
    const load = vi.fn(async () => ({ Login: 'Entrar', 'Try again.': 'Otra vez.' }));
    const t = new I18nTranslator({ es: load });
    expect(t.languages()).toEqual(['en', 'es']);
    expect(t.t('Login')).toBe('Login');
    expect(load).not.toHaveBeenCalled();

    t.use('es');
    // No "en" table is ever loaded, so a text missing from "es" falls through this default to
    // itself.
    t.setDefaultLang('en');
    await vi.waitFor(() => expect(t.t('Login')).toBe('Entrar'));
    // Whole texts are keys, dots and all; a text without a translation shows as written.
    expect(t.t('Try again.')).toBe('Otra vez.');
    expect(t.t('Logout')).toBe('Logout');
    // Only the table's own entries translate: a text that names an object's member is a text.
    expect(t.t('toString')).toBe('toString');

    t.use('en');
    expect(t.t('Login')).toBe('Login');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is pending while the table of the language in force loads, and not once it is in', async () => {
    let arrive!: (table: Record<string, string>) => void;
    // The loader's promise stays open until the test calls `arrive`, which holds the translator in
    // its loading state.
    const t = new I18nTranslator({ ar: () => new Promise((r) => (arrive = r)) });
    expect(t.pending()).toBeUndefined();
    t.use('ar');
    const pending = t.pending();
    expect(pending).toBeInstanceOf(Promise);
    await vi.waitFor(() => expect(arrive).toBeTypeOf('function'));
    arrive({ Close: 'إغلاق' });
    await pending;
    // `use` attached its clearing step to this same promise before the test awaited it, so the
    // field is already empty here.
    expect(t.pending()).toBeUndefined();
    expect(t.t('Close')).toBe('إغلاق');
    t.use('en');
    expect(t.pending()).toBeUndefined();
  });

  it('keeps showing texts as written for a language without a table, or one that fails to load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = new I18nTranslator({ fr: () => Promise.reject(new Error('offline')) });
    t.use('de');
    expect(t.t('Login')).toBe('Login');
    t.use('fr');
    // A failed load ends in this warning and is not thrown on; "de" has no loader, so it cannot
    // cause one.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(t.t('Login')).toBe('Login');
    expect(t.current).toBe('fr');
    warn.mockRestore();
  });
});
