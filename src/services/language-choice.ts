// Choosing the app's language, from a custom page's language switch or the side menu's
// "Language" entry: the texts change at once, the direction follows, and the next start uses it.
import { warnWith } from './log';
import type { AsyncStore } from './platform/store';
import { STORE_APP_LANGUAGE, type Translator } from './platform/translation';
import type { WritingDirection } from './writing-direction';

export interface LanguageChoiceDeps {
  translate: Translator;
  direction: WritingDirection;
  asyncStore: AsyncStore;
}

/** Switches the app to `lang` at once and remembers it for later starts. */
export function chooseLanguage(deps: LanguageChoiceDeps, lang: string): void {
  deps.translate.use(lang);
  deps.direction.followLanguage(lang);
  deps.asyncStore.set(STORE_APP_LANGUAGE, lang).catch(warnWith('language not stored'));
}

/** Names of the shipped languages as their speakers write them. */
const OWN_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  ar: 'العربية',
  de: 'Deutsch',
  es: 'Español',
  fr: 'Français',
  it: 'Italiano',
  pt: 'Português',
};

/** A language's name in that language itself; the browser names one the app does not know. */
export function ownLanguageName(code: string): string {
  const known = OWN_NAMES[code];
  if (known) return known;
  try {
    const name = new Intl.DisplayNames([code], { type: 'language' }).of(code);
    if (name && name !== code) return name.charAt(0).toLocaleUpperCase(code) + name.slice(1);
  } catch {
    // Not a language code the browser can name: the code itself stands.
  }
  return code;
}
