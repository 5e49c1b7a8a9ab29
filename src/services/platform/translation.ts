import { createI18n, type I18n } from 'vue-i18n';

export const DEFAULT_LANGUAGE = 'en';
/** Asynchronous store key of the language the user chose on a custom page. */
export const STORE_APP_LANGUAGE = 'app_language';

/** A table maps an English text to its translation. */
export type TranslationTable = Record<string, string>;

/**
 * Translation with the English texts themselves as keys: a text without a translation in the
 * language in use shows as written.
 */
export interface Translator {
  use(lang: string): void;
  setDefaultLang(lang: string): void;
  t(text: string): string;
  /** The languages the app has tables for, the default one first. */
  languages(): string[];
  readonly current: string;
}

export type AppI18n = I18n<Record<string, TranslationTable>, Record<string, never>, Record<string, never>, string, false>;

export class I18nTranslator implements Translator {
  readonly i18n: AppI18n;

  constructor(tables: Record<string, TranslationTable> = {}) {
    this.i18n = createI18n({
      legacy: false,
      locale: DEFAULT_LANGUAGE,
      fallbackLocale: DEFAULT_LANGUAGE,
      messages: { [DEFAULT_LANGUAGE]: {}, ...tables },
      missingWarn: false,
      fallbackWarn: false,
      warnHtmlMessage: false,
      // English texts hold dots and spaces: look them up whole instead of as key paths.
      messageResolver: (table, key) => {
        const value = (table as Record<string, unknown>)[key];
        return typeof value === 'string' ? value : null;
      },
    }) as AppI18n;
  }

  get current(): string {
    return this.i18n.global.locale.value;
  }

  use(lang: string): void {
    this.i18n.global.locale.value = lang;
  }

  setDefaultLang(lang: string): void {
    this.i18n.global.fallbackLocale.value = lang;
  }

  t(text: string): string {
    return this.i18n.global.t(text);
  }

  languages(): string[] {
    return this.i18n.global.availableLocales;
  }
}
