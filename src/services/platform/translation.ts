import { reactive, type App } from 'vue';
import type { I18n } from 'vue-i18n';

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
  /** While the table of the language in force is loading, settles once it is in (or failed). */
  pending(): Promise<void> | undefined;
  readonly current: string;
}

export type TableLoaders = Record<string, () => Promise<TranslationTable>>;

/** Language code of a table file: "src/i18n/fr.json" holds the French texts. */
function tableLanguage(path: string): string {
  return path.replace(/^.*\//, '').replace(/\.json$/, '');
}

/**
 * The translation tables that ship with the app: every `src/i18n/<language>.json`, each in a
 * chunk of its own that loads when its language is first used, so none weighs on the first screen.
 */
export const SHIPPED_TABLES: TableLoaders = Object.fromEntries(
  Object.entries(import.meta.glob<{ default: TranslationTable }>('../../i18n/*.json')).map(([path, load]) => [
    tableLanguage(path),
    () => load().then((m) => m.default),
  ]),
);

type AppI18n = I18n<Record<string, TranslationTable>, Record<string, never>, Record<string, never>, string, false>;

/**
 * The i18n library, set up with whole English texts as keys. It is loaded with the first table,
 * so an app shown in English (the default) never loads it.
 */
export class I18nTranslator implements Translator {
  private readonly state = reactive({ locale: DEFAULT_LANGUAGE, fallback: DEFAULT_LANGUAGE, ready: 0 });
  private i18n?: AppI18n;
  private library?: Promise<AppI18n>;
  private loading?: Promise<void>;

  constructor(private readonly tables: TableLoaders = SHIPPED_TABLES) {}

  get current(): string {
    return this.state.locale;
  }

  use(lang: string): void {
    this.state.locale = lang;
    // Screen readers and the browser's text shaping read the page's language from here.
    if (typeof document !== 'undefined') document.documentElement.lang = lang;
    if (lang !== DEFAULT_LANGUAGE && this.tables[lang]) {
      const loading = this.loadTable(lang);
      this.loading = loading;
      void loading.then(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    } else {
      this.loading = undefined;
      if (this.i18n) this.i18n.global.locale.value = lang;
    }
  }

  setDefaultLang(lang: string): void {
    this.state.fallback = lang;
    if (this.i18n) this.i18n.global.fallbackLocale.value = lang;
  }

  t(text: string): string {
    // Texts from the record may be of any type: only text is shown.
    if (typeof text !== 'string') return typeof text === 'number' ? String(text) : '';
    // Reading the state makes every view that shows a text follow the language.
    const { locale } = this.state;
    if (this.state.ready === 0 || !this.i18n || locale === DEFAULT_LANGUAGE) return text;
    return this.i18n.global.t(text);
  }

  languages(): string[] {
    return [DEFAULT_LANGUAGE, ...Object.keys(this.tables).filter((l) => l !== DEFAULT_LANGUAGE)];
  }

  pending(): Promise<void> | undefined {
    return this.loading;
  }

  /** Makes `$t` available to every view. */
  install(app: App): void {
    app.config.globalProperties.$t = (text: string) => this.t(text);
  }

  private async loadTable(lang: string): Promise<void> {
    try {
      const [i18n, table] = await Promise.all([this.loadLibrary(), this.tables[lang]!()]);
      i18n.global.setLocaleMessage(lang, table);
      i18n.global.locale.value = this.state.locale;
      i18n.global.fallbackLocale.value = this.state.fallback;
      this.state.ready++;
    } catch (err) {
      console.warn(`translations for "${lang}" could not be loaded`, err);
    }
  }

  private loadLibrary(): Promise<AppI18n> {
    this.library ??= import('vue-i18n').then(({ createI18n }) => {
      this.i18n = createI18n({
        legacy: false,
        locale: this.state.locale,
        fallbackLocale: this.state.fallback,
        messages: { [DEFAULT_LANGUAGE]: {} },
        missingWarn: false,
        fallbackWarn: false,
        warnHtmlMessage: false,
        // English texts hold dots and spaces: look them up whole instead of as key paths.
        messageResolver: (table, key) => {
          const value = (table as Record<string, unknown>)[key];
          return typeof value === 'string' ? value : null;
        },
      }) as AppI18n;
      return this.i18n;
    });
    return this.library;
  }
}
