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
    t.setDefaultLang('en');
    await vi.waitFor(() => expect(t.t('Login')).toBe('Entrar'));
    // Whole texts are keys, dots and all; a text without a translation shows as written.
    expect(t.t('Try again.')).toBe('Otra vez.');
    expect(t.t('Logout')).toBe('Logout');

    t.use('en');
    expect(t.t('Login')).toBe('Login');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps showing texts as written for a language without a table, or one that fails to load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = new I18nTranslator({ fr: () => Promise.reject(new Error('offline')) });
    t.use('de');
    expect(t.t('Login')).toBe('Login');
    t.use('fr');
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(t.t('Login')).toBe('Login');
    expect(t.current).toBe('fr');
    warn.mockRestore();
  });
});
