/*
 * Holds the JSON translation tables to the texts that the shell scan finds in the repository, and
 * tests the scan itself on a small repository made up for the purpose. The tables are read from
 * disk as the module loads, and the first group scans the real source once; its tests only compare
 * those shared results. The second group writes its sample files into a temporary directory before
 * it calls the scan, so its expectations do not depend on the app's own texts.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { scanShellTexts } from './scan-shell-texts';
import { UNTRANSLATED } from './shell-texts';
import { OFFLINE_TOAST, START_FAILURE_TEXT } from '../app/my-app';
import { BLOCKED_ADDRESS_TEXT } from '../pages/iframe/iframe';
import { SHIPPED_TABLES } from '../services/platform/translation';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
/**
 * Keyed by file name without its ending, so de.json becomes TABLES.de. Every .json file in this
 * directory counts as a language; one that is no table would fail the language list below.
 */
const TABLES: Record<string, Record<string, unknown>> = Object.fromEntries(
  readdirSync(HERE)
    .filter((f) => f.endsWith('.json'))
    .map((f) => [f.slice(0, -'.json'.length), JSON.parse(readFileSync(join(HERE, f), 'utf8'))]),
);
const LANGUAGES = Object.keys(TABLES).sort();
const HOW_TO_FIX = [
  'Add each text, exactly as it stands in the code (case, punctuation, trailing blanks), as a key of',
  'src/i18n/<language>.json with its translation; or, if it must stay English, add it to UNTRANSLATED',
  'in src/i18n/shell-texts.ts with the reason.',
].join('\n');

describe('the translation tables', () => {
  // Runs while the tests are being collected, so a source or record file that cannot be read fails
  // here, before the tests of this group start.
  const { texts, unresolved } = scanShellTexts(ROOT);

  it('ship Spanish, French, German, Italian, Portuguese and Arabic, each loaded on demand', () => {
    expect(LANGUAGES).toEqual(['ar', 'de', 'es', 'fr', 'it', 'pt']);
    // A table without a loader, or a loader without a table, breaks this equality.
    expect(Object.keys(SHIPPED_TABLES).sort()).toEqual(LANGUAGES);
  });

  it('the scan finds texts of every kind: literals, constants, ternaries, toasts, fields, menu titles', () => {
    const found = texts.map((t) => t.text);
    // Guards the next test: a scan that found nothing would leave no text to miss, and that test
    // would pass without checking anything.
    for (const text of [
      'Try again',
      'Media Player',
      'Pause',
      'Play',
      'Login',
      OFFLINE_TOAST,
      START_FAILURE_TEXT,
      BLOCKED_ADDRESS_TEXT,
      'My Team',
    ]) {
      expect(found).toContain(text);
    }
  });

  it('hold an entry for every text of the shell', () => {
    // Gives one line per text, not per language: a text absent from de.json and it.json alone is
    // reported once, naming both.
    const missing = texts
      .filter(({ text }) => !(text in UNTRANSLATED))
      .map(({ text, where }) => ({
        text,
        where,
        langs: LANGUAGES.filter((l) => typeof TABLES[l]![text] !== 'string'),
      }))
      .filter((m) => m.langs.length > 0)
      .map(
        (m) =>
          `${JSON.stringify(m.text)} (${m.where}) has no entry in: ${m.langs.map((l) => `${l}.json`).join(', ')}`,
      );
    expect(missing, `${missing.length} text(s) of the shell lack a translation.\n${HOW_TO_FIX}\n`).toEqual(
      [],
    );
  });

  it('can read every constant handed to translation', () => {
    expect(
      unresolved,
      "These constants are handed to translation, but no `const NAME = '…'` of the source gives their text: " +
        'define each as one string literal, or list its text in SHELL_TEXTS of src/i18n/shell-texts.ts.',
    ).toEqual([]);
  });

  it('leave alone the texts that stay English, and give every entry a translation that keeps its blanks', () => {
    const faults: string[] = [];
    for (const lang of LANGUAGES) {
      for (const [text, value] of Object.entries(TABLES[lang]!)) {
        if (text in UNTRANSLATED)
          faults.push(
            `${lang}.json translates ${JSON.stringify(text)}, which stays English: ${UNTRANSLATED[text]}`,
          );
        // The string check must come first, because the branches after it use the value as a
        // string. The chain reports the first fault of an entry only, so mending one may bring up
        // another.
        if (typeof value !== 'string' || value.trim() === '')
          faults.push(`${lang}.json: ${JSON.stringify(text)} has no text`);
        // The i18n library reads these as message syntax and would show something else.
        else if (/[{}|@]/.test(value))
          faults.push(`${lang}.json: the translation of ${JSON.stringify(text)} holds one of { } | @`);
        // The code fills in places such as "<date>" after translation: each must stay.
        else if ((text.match(/<\w+>/g) ?? []).some((place) => !value.includes(place)))
          faults.push(
            `${lang}.json: the translation of ${JSON.stringify(text)} drops a place the code fills in`,
          );
        // A trailing blank separates the text from what the code appends to it.
        else if (/\s$/.test(text) !== /\s$/.test(value))
          faults.push(
            `${lang}.json: ${JSON.stringify(text)} and its translation differ in the trailing blank`,
          );
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('the scan of the shell texts', () => {
  const root = mkdtempSync(join(tmpdir(), 'shell-texts-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  it('reads calls, constants by name and by convention, views, templates and menu titles, and skips tests', () => {
    // WAIT_TEXT and FIELD_LABEL are in no call and are found by their suffix; TOPIC has neither
    // and must stay out. TOAST_MS stands in a second argument, which the scan does not read, so it
    // must not turn up as unresolved.
    write(
      'src/a.ts',
      [
        "export const WAIT_TEXT =\n  'Please wait\\u2026';",
        'const FIELD_LABEL: string = "User\'s name";',
        'const PLAIN = `Plain`;',
        "const TOPIC = 'user:login';",
        "translate.t(PLAIN); this.presentToast('Saved!'); t(`Hello ${name}`); i18n.global.t(text);",
        "toasts.present('Sent', { duration: TOAST_MS, position: 'bottom' }); modal.present();",
        'translate.t(MISSING);',
      ].join('\n'),
    );
    // The empty literal in the last call is read too, but blank texts are dropped.
    write(
      'src/V.vue',
      `<template><b :aria-label="on ? $t('Pause') : $t('Play (it\\'s free)')">{{ $t(x ?? '') }}</b></template>`,
    );
    write('src/a.test.ts', "t('Only in a test')");
    write('src/testing/helper.ts', "t('Only in a helper')");
    write('public/build/home.html', "<p>{{ $t('Welcome') }}</p><p>Not translated</p>");
    // The null list checks that a menu without entries is passed over.
    write(
      'public/app-data.json',
      JSON.stringify({ menus: { items: [{ title: 'News' }] }, tab_menu: { items: null } }),
    );

    const { texts, unresolved } = scanShellTexts(root);
    expect(texts.map((t) => t.text).sort()).toEqual(
      [
        'News',
        'Pause',
        "Play (it's free)",
        'Plain',
        'Please wait…',
        'Saved!',
        'Sent',
        "User's name",
        'Welcome',
      ].sort(),
    );
    // The place is that of the definition, on the fourth line since WAIT_TEXT takes two, not that
    // of the call on the sixth.
    expect(texts.find((t) => t.text === 'Plain')!.where).toBe('src/a.ts:4');
    expect(texts.find((t) => t.text === 'News')!.where).toBe('public/app-data.json: menus.items[0].title');
    expect(unresolved).toEqual(['MISSING']);
  });
});
