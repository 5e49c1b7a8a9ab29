import { reactive, type App } from 'vue';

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

/**
 * Translation by looking each whole English text up in the table of the language in force (then
 * in the default language's); a text in neither shows as written. A table loads when its
 * language is first used, so an app shown in English (the default) loads none.
 */
export class I18nTranslator implements Translator {
  private readonly state = reactive({ locale: DEFAULT_LANGUAGE, fallback: DEFAULT_LANGUAGE, ready: 0 });
  /** The tables in, by language: plain objects, outside the reactive state. */
  private readonly loaded = new Map<string, TranslationTable>();
  private loading?: Promise<void>;

  constructor(private readonly tables: TableLoaders = SHIPPED_TABLES) {}

  get current(): string {
    return this.state.locale;
  }

  use(lang: string): void {
    this.state.locale = lang;
    // Screen readers and the browser's text shaping read the page's language from here.
    if (typeof document !== 'undefined') document.documentElement.lang = lang;
    if (lang !== DEFAULT_LANGUAGE && this.tables[lang] && !this.loaded.has(lang)) {
      const loading = this.loadTable(lang);
      this.loading = loading;
      void loading.then(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    } else {
      this.loading = undefined;
    }
  }

  setDefaultLang(lang: string): void {
    this.state.fallback = lang;
  }

  t(text: string): string {
    // Texts from the record may be of any type: only text is shown.
    if (typeof text !== 'string') return typeof text === 'number' ? String(text) : '';
    // Reading the state makes every view that shows a text follow the language and its table.
    const { locale, fallback, ready } = this.state;
    if (ready === 0 || locale === DEFAULT_LANGUAGE) return text;
    return ownText(this.loaded.get(locale), text) ?? ownText(this.loaded.get(fallback), text) ?? text;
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
      const table = await this.tables[lang]!();
      this.loaded.set(lang, table);
      this.state.ready++;
    } catch (err) {
      console.warn(`translations for "${lang}" could not be loaded`, err);
    }
  }
}

/** The translation `table` holds for `text`: its own entries only, and only text. */
function ownText(table: TranslationTable | undefined, text: string): string | undefined {
  if (!table || !Object.prototype.hasOwnProperty.call(table, text)) return undefined;
  const value = table[text];
  return typeof value === 'string' ? value : undefined;
}
