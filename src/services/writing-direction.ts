import type { PlatformState } from './platform/platform-state';

/** Languages written right to left; the layout turns with them while one is in force. */
export const RTL_LANGUAGES: readonly string[] = ['ar'];

/** Whether `lang` ("ar", "ar-EG", "AR") is written right to left. */
export function isRtlLanguage(lang: string): boolean {
  return RTL_LANGUAGES.includes(lang.split(/[-_]/)[0]!.toLowerCase());
}

/**
 * The document's writing direction, set from three sources:
 * - the record's `rtl` key: right-to-left when it asks; a record that does not ask leaves the
 *   direction as it is (a reload with another record does not flip a page the user is reading);
 * - the user's choice on a custom page (`changeRTL`): applied as given, whatever else is in force;
 * - the language: a right-to-left language turns the layout while it is in force; leaving it for
 *   a left-to-right language returns to the user's choice when there is one, else to the record's.
 * Switching between two left-to-right languages leaves the direction alone.
 */
export class WritingDirection {
  private recordRtl = false;
  /** The user's last choice on a custom page during this run; absent until one is made. */
  private chosenRtl?: boolean;
  private languageRtl = false;

  constructor(private readonly platform: Pick<PlatformState, 'setDir'>) {}

  /** A record was applied; `rtl` is its `meta.rtl` read loosely. */
  fromRecord(rtl: boolean): void {
    this.recordRtl = rtl;
    if (rtl) this.platform.setDir('rtl');
  }

  /** The user chose a direction on a custom page. */
  choose(rtl: boolean): void {
    this.chosenRtl = rtl;
    this.platform.setDir(rtl ? 'rtl' : 'ltr');
  }

  /** The language in force changed to `lang`. */
  followLanguage(lang: string): void {
    const rtl = isRtlLanguage(lang);
    if (rtl) this.platform.setDir('rtl');
    else if (this.languageRtl) this.platform.setDir((this.chosenRtl ?? this.recordRtl) ? 'rtl' : 'ltr');
    this.languageRtl = rtl;
  }
}
