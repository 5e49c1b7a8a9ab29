/*
 * Tests the record checker from the findings for a single record, through the printed report, to
 * the command with its exit codes. REFUSED holds records that make the app fall back to the one it
 * ships with, TOLERATED holds changes that only draw a warning. Messages are compared word for
 * word, and the errors also against recordProblems, so a new wording has to change in the table
 * and in both sources. The command tests share one temporary folder and one running builder, which
 * is reset after each test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildRecord, CONFIG_PATH, RECORD_NAMES, startBuilder, type RunningBuilder } from './builder';
import {
  checkRecord,
  checkRecordText,
  formatReport,
  main,
  MAX_LISTED_PROBLEMS,
  schemaFindings,
} from './record-checker';
import { recordProblems } from '../src/services/app-data/record-problems';
import { recordWith, shippedRecord } from '../src/testing/records';
import type { AppConfig } from '../src/services/app-data/app-config';

const urls = { siteUrl: 'http://127.0.0.2:8702/', builderUrl: 'http://127.0.0.1:8701/' };

/**
 * Keeps the findings of one level in their order. Callers compare the whole array, so an extra
 * message fails a test just as a missing one does.
 */
function messages(record: unknown, level: 'error' | 'warning'): string[] {
  return checkRecord(record)
    .findings.filter((f) => f.level === level)
    .map((f) => f.message);
}

describe('the records the app ships and the builder stand-in answers', () => {
  it('the shipped record has nothing to report', () => {
    expect(checkRecord(shippedRecord()).findings).toEqual([]);
  });

  // A name added to RECORD_NAMES is tested here without further change, and its record must then
  // give no warnings unless expected gets a branch for it.
  it.each(RECORD_NAMES)('the stand-in record "%s" is usable', (name) => {
    const result = checkRecord(buildRecord(name, urls));
    expect(result.fallsBack).toBe(false);
    // The index counts from zero: items[14] is the fifteenth entry, and inserting one before it in
    // the links record changes this text.
    const expected =
      name === 'links'
        ? [
            'menus.items[14].target is the text "_system": only "_blank" opens a browser, so this entry opens as a screen; ' +
              'for the phone\'s own browser use "_blank" with the class word "system"',
          ]
        : [];
    // The links record carries a "_system" target on purpose, to show that it opens as a screen.
    expect(messages(buildRecord(name, urls), 'warning')).toEqual(expected);
  });
});

/**
 * The return type is void, so a change works by editing the record it is given, and arrows whose
 * body is an assignment still fit.
 */
type Change = (r: AppConfig) => void;
/**
 * Returns the entry object itself, so writing to it changes the record. The cast lets a case
 * delete a required field or store a wrong type; the index must exist, because the exclamation
 * mark only quiets the compiler.
 */
const entry = (r: AppConfig, i: number) => r.menus.items![i] as Record<string, unknown>;

// Records the app refuses, with the reason it gives; the checker must say the same.
const REFUSED: [string, unknown, string][] = [
  [
    'a list instead of a record',
    [1, 2],
    'the record is a list, not an object: the builder must answer one JSON object with meta, menus and tab_menu',
  ],
  [
    'no meta',
    recordWith((r) => delete (r as Partial<AppConfig>).meta),
    'meta is missing: every record needs this object of settings, even an empty one',
  ],
  [
    'meta as text',
    recordWith((r) => ((r as Record<string, unknown>).meta = 'x')),
    'meta is the text "x", not an object: every record needs this object of settings, even an empty one',
  ],
  [
    'no menus',
    recordWith((r) => delete (r as Partial<AppConfig>).menus),
    'menus is missing: every record needs the side menu object, with items as a list or null',
  ],
  [
    'menus as a list',
    recordWith((r) => ((r as Record<string, unknown>).menus = [])),
    'menus is a list, not an object: every record needs the side menu object, with items as a list or null',
  ],
  [
    'menus.items as an object',
    recordWith((r) => ((r.menus as Record<string, unknown>).items = {})),
    'menus.items is an object, not a list or null: the entries must be a list; null or leaving it out means none',
  ],
  [
    'tab_menu null',
    recordWith((r) => ((r as Record<string, unknown>).tab_menu = null)),
    'tab_menu is null, not an object: every record needs the tab menu object, with items as a list or null',
  ],
  [
    'an entry without extra_classes',
    recordWith((r) => delete entry(r, 3).extra_classes),
    'menus.items[3].extra_classes is missing: every tab and menu entry needs it, even empty',
  ],
  [
    'extra_classes as a number',
    recordWith((r) => (entry(r, 0).extra_classes = 5)),
    'menus.items[0].extra_classes is the number 5, not text: every tab and menu entry needs it, even empty',
  ],
  [
    'a tab that is not an object',
    recordWith((r) => (r.tab_menu.items = ['home' as never])),
    'tab_menu.items[0] is the text "home", not an object: every tab and menu entry must be an object',
  ],
];

// Records the app uses, with the warning the checker gives.
const TOLERATED: [string, Change, string][] = [
  [
    'login switch in capitals',
    (r) => (r.side_menu_login = 'On'),
    'side_menu_login is the text "On": only "on", in lower case, gives the side menu its login button',
  ],
  [
    'rtl as the text "true"',
    (r) => (r.meta.rtl = 'true'),
    'meta.rtl is the text "true": only true, 1 or "1" turn right-to-left writing on; false, 0, "0", "" or null leave it off',
  ],
  [
    'a site address without a scheme',
    (r) => (r.wordpress_url = 'play.example:443/'),
    'wordpress_url is the text "play.example:443/": it must be the game site\'s http:// or https:// address ending in "/"; without it no site page can log the player in or send the app messages',
  ],
  [
    'no site address',
    (r) => delete r.wordpress_url,
    'wordpress_url is missing: it must be the game site\'s http:// or https:// address ending in "/"; without it no site page can log the player in or send the app messages',
  ],
  [
    'a version as text',
    (r) => (r.meta.app_update_version = '2' as never),
    'meta.app_update_version is the text "2", not a number: phones pick up a published record only when this number grows, so without a number they never see an update',
  ],
  [
    'a colour that is no colour',
    (r) => (r.meta.design!.toolbar_background = 'red;}'),
    'meta.design.toolbar_background is the text "red;}": a colour is the empty text (keep the app\'s own) or a style-sheet colour such as "#cc2e2e"',
  ],
  [
    'a colour name the style sheet does not know',
    (r) => (r.meta.design!.toolbar_background = 'reddish'),
    'meta.design.toolbar_background is the text "reddish": a colour is the empty text (keep the app\'s own) or a style-sheet colour such as "#cc2e2e"',
  ],
  [
    'a login switch written "yes"',
    (r) => (r.side_menu_login = 'yes'),
    'side_menu_login is the text "yes": only "on", in lower case, gives the side menu its login button',
  ],
  [
    'favourites switched on with the text "yes"',
    (r) => (entry(r, 0).favorites = 'yes'),
    'menus.items[0].favorites is the text "yes": only 1, "1" or true offer favourites; a text such as "yes" or "true" does not',
  ],
  [
    'a slider switched off with the text "no"',
    (r) => (entry(r, 0).show_slider = 'no'),
    'menus.items[0].show_slider is the text "no": only "false", "0", "" or null hide the slider; a text such as "no" or "off" shows it',
  ],
  [
    'a slug with a path in it',
    (r) => (r.meta.intro_slug = '../app-data.json#'),
    'meta.intro_slug is the text "../app-data.json#": a slug is a plain page name of letters, digits, "-" and "_"; the app cannot open any other',
  ],
  [
    'ads as text',
    (r) => (r.ads!.ios = 'none' as never),
    'ads.ios is the text "none": it is either the empty text (no ads) or an object with banner',
  ],
  [
    'a script address',
    (r) => (entry(r, 1).url = 'javascript:alert(1)'),
    'menus.items[1].url is the text "javascript:alert(1)": a link opens only an http:// or https:// address',
  ],
  [
    'an entry without a title',
    (r) => delete entry(r, 4).title,
    "menus.items[4].title is missing: it is the entry's label and its screen's title; without it the entry shows no text",
  ],
];

describe('checkRecord', () => {
  // Each row must give exactly one error. The list [1, 2] shows why that matters: it has no meta,
  // menus or tab_menu either, yet only the message about the list may appear. The schema is held
  // to less, as it may report further problems beside the expected one.
  it.each(REFUSED)("refuses %s, in the app's words", (_name, record, message) => {
    const result = checkRecord(record);
    expect(result.fallsBack).toBe(true);
    expect(messages(record, 'error')).toEqual([message]);
    expect(recordProblems(record).map((p) => p.message)).toEqual([message]);
    // The schema finds the same problem and says it the same way: the two cannot drift apart.
    expect(schemaFindings(record).map((f) => f.message)).toContain(message);
  });

  // The comparison with a one-element list also relies on the record that recordWith starts from:
  // if that drew a warning of its own, these rows would see one too many.
  it.each(TOLERATED)('warns about %s and lets the record through', (_name, change, message) => {
    const record = recordWith(change);
    expect(checkRecord(record).fallsBack).toBe(false);
    expect(messages(record, 'warning')).toEqual([message]);
    expect(recordProblems(record)).toEqual([]);
  });

  it('reports every problem of a record once, errors first', () => {
    const record = recordWith((r) => {
      r.meta.rtl = 'yes';
      delete entry(r, 2).extra_classes;
      delete entry(r, 5).extra_classes;
    });
    // meta.rtl is changed first but comes last, since the level ranks before the position; among
    // the errors, entry 2 stays ahead of entry 5. Both recordProblems and schemaFindings detect a
    // missing extra_classes, yet each path may appear only once.
    expect(checkRecord(record).findings.map((f) => [f.level, f.path])).toEqual([
      ['error', 'menus.items[2].extra_classes'],
      ['error', 'menus.items[5].extra_classes'],
      ['warning', 'meta.rtl'],
    ]);
  });

  it('accepts what the app accepts: menus without items, empty lists, unknown keys', () => {
    // An absent items list counts like an empty one, and an unknown key draws not even a warning,
    // so a record with additional keys stays usable.
    const record = recordWith((r) => {
      r.menus = { items: [], name: '' };
      r.tab_menu = {} as never;
      r.from_a_newer_builder = { anything: [1, 'two'] };
    });
    expect(checkRecord(record).findings).toEqual([]);
  });

  it('refuses text that is not JSON', () => {
    const result = checkRecordText('<html>Gateway hiccup</html>');
    expect(result.fallsBack).toBe(true);
    // Any text may stand in the brackets: the wording of JSON.parse errors differs between
    // JavaScript engines, and a fixed text would tie the test to one of them.
    expect(result.findings[0].message).toMatch(/^the record is not JSON \(.+\): the app cannot read it$/);
    // A leading byte order mark is no defect of the record. JSON.parse rejects that character, so
    // it has to be removed before parsing.
    expect(checkRecordText('\uFEFF' + JSON.stringify(shippedRecord())).findings).toEqual([]);
  });
});

describe('a record broken throughout', () => {
  // Each entry without its class text (an error) and with a title of the wrong type (a warning).
  const broken = (n: number) =>
    recordWith((r) => {
      // For n = 3 the titles are the numbers 0, 1 and 2, where text is expected.
      r.menus.items = Array.from({ length: n }, (_, i) => ({ title: i, target: '_self' }) as never);
    });

  it('finds every problem, and the report counts them all but lists only the first', () => {
    // The findings must outnumber MAX_LISTED_PROBLEMS, or the closing line checked below would not
    // be there.
    const n = 5000;
    const result = checkRecord(broken(n));
    const errors = result.findings.filter((f) => f.level === 'error');
    expect(errors).toHaveLength(n);
    // For n = 5000 this is menus.items[4999].extra_classes: the last entry is reached, and the
    // errors follow the order of the menu.
    expect(errors[n - 1]!.path).toBe(`menus.items[${n - 1}].extra_classes`);
    const report = formatReport('big.json', result).split('\n');
    // The report writes its counts without separators: toLocaleString gives "5,000" and replace
    // makes it "5000". Only the first comma is replaced, so n has to stay below a million.
    // Findings that are not errors make up the warning count.
    expect(report[0]).toBe(
      `big.json: the app would not use this record and would fall back to the one it ships with (${n.toLocaleString('en').replace(',', '')} errors, ${(result.findings.length - n).toString()} warnings)`,
    );
    // One heading, the listed problems and one closing line. The limit covers errors and warnings
    // together, and the closing line counts what is left of that total.
    expect(report).toHaveLength(1 + MAX_LISTED_PROBLEMS + 1);
    expect(report[1]).toContain('menus.items[0].extra_classes is missing');
    expect(report.at(-1)).toBe(
      `  … and ${result.findings.length - MAX_LISTED_PROBLEMS} more problems of the same kinds, not listed`,
    );
  });

  it('lists a record with few problems in full', () => {
    // Holds while the findings for three entries fit within MAX_LISTED_PROBLEMS; a much lower
    // limit would bring the closing line back.
    const report = formatReport('small.json', checkRecord(broken(3))).split('\n');
    expect(report.some((line) => line.includes('not listed'))).toBe(false);
  });
});

describe('npm run check-record', () => {
  let dir: string;
  let builder: RunningBuilder;
  // Replaced at the start of each run, so it holds the lines of the latest call only, from both
  // console methods in the order they were printed.
  let out: string[];

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'check-record-'));
    builder = await startBuilder({ port: 0, siteUrl: urls.siteUrl });
  });
  afterAll(async () => {
    await builder.close();
    await rm(dir, { recursive: true, force: true });
  });
  // Without this the next test would inherit a silenced console and the builder's last mode; the
  // address test, for one, ends in fail mode.
  afterEach(() => {
    vi.restoreAllMocks();
    builder.control.reset();
  });

  // Calls main within the test process, so the exit code is its return value and main must return
  // instead of ending the process. Without arguments it receives an empty list.
  async function run(...args: string[]): Promise<{ code: number; text: string }> {
    out = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    vi.spyOn(console, 'error').mockImplementation((line: string) => void out.push(line));
    const code = await main(args);
    return { code, text: out.join('\n') };
  }

  // Text is written unchanged and any other value as JSON. A second call with the same name
  // overwrites the first file.
  async function file(name: string, record: unknown): Promise<string> {
    const p = path.join(dir, name);
    await writeFile(p, typeof record === 'string' ? record : JSON.stringify(record));
    return p;
  }

  it('exits 0 for usable records, warnings and all, and 1 when one would be refused', async () => {
    const good = await file(
      'good.json',
      recordWith((r) => (r.meta.rtl = 'true')),
    );
    // Row 7, counted from zero, is the entry without extra_classes. Adding or moving a row above
    // it would pick another record and break the text expected below.
    const bad = await file('bad.json', REFUSED[7][1]);
    const ok = await run(good);
    expect(ok.code).toBe(0);
    expect(ok.text).toBe(
      `${good}: the app can use this record (1 warning)\n` +
        '  warning  meta.rtl is the text "true": only true, 1 or "1" turn right-to-left writing on; false, 0, "0", "" or null leave it off',
    );
    // One refused record is enough for code 1, even after a usable one, and the usable file does
    // not stop the second from being reported.
    const refused = await run(good, bad);
    expect(refused.code).toBe(1);
    expect(refused.text).toContain(
      `${bad}: the app would not use this record and would fall back to the one it ships with (1 error)\n` +
        '  error    menus.items[3].extra_classes is missing: every tab and menu entry needs it, even empty',
    );
  });

  it('checks the record the builder serves at an address', async () => {
    // slice(1) drops the leading slash of the path, because the builder's address already ends in
    // one.
    const address = `${builder.url}${CONFIG_PATH.slice(1)}`;
    // With no findings the report is the heading alone, without a count in brackets.
    expect((await run(address)).text).toBe(`${address}: the app can use this record`);
    // The mode changes in the running server while the address stays the same, so main has to
    // fetch the record anew on each call.
    builder.control.set({ mode: 'garbage' });
    expect(await run(address)).toMatchObject({
      code: 1,
      text: expect.stringContaining('the record is not JSON'),
    });
    builder.control.set({ mode: 'fail' });
    // The whole result is compared: an error status gives this single line and no report on the
    // body.
    expect(await run(address)).toEqual({
      code: 1,
      text: `${address} answered with status 503: the app would fall back too`,
    });
  });

  it('says so when a file is missing, and shows how to call it without arguments', async () => {
    expect(await run(path.join(dir, 'none.json'))).toEqual({
      code: 1,
      text: `${path.join(dir, 'none.json')} could not be read: no such file`,
    });
    // Code 2 marks a call without arguments, so a script can tell it from code 1, which stands for
    // a record that is unusable or could not be read.
    expect(await run()).toMatchObject({
      code: 2,
      text: expect.stringContaining('usage: npm run check-record'),
    });
  });
});
