// Finds the texts of the shell in its source, for the translation tables' test (see shell-texts.ts
// for what counts). Runs in Node only; the app never imports it.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { SHELL_TEXTS, TEXT_CONSTANT_SUFFIXES } from './shell-texts';

/** A text of the shell and the first place it was found, for the failure message. */
export interface ShellText {
  text: string;
  /** "src/app/my-app.ts:226", or "public/app-data.json: menus.items[3].title". */
  where: string;
}

/**
 * Calls whose first argument is a text on its way to the screen through translation: the
 * translation calls, and the toasts (the toast presenter translates every toast).
 */
const TRANSLATING_CALL = /(?<![\w$])(?:\$t|t|presentToast)\(|\.present\(/g;
/** `const NAME = 'text'`, the literal also on the next line, typed or `as const`. */
const TEXT_CONSTANT =
  /\bconst\s+([A-Z][A-Z0-9_]*)\s*(?::\s*string\s*)?=\s*('(?:\\.|[^'\\])*'|"(?:\\.|[^"\\])*"|`(?:\\.|[^`\\$])*`)(?:\s+as\s+const)?\s*[;\n]/g;
const CONSTANT_NAME = /^[A-Z][A-Z0-9_]*$/;

/** The value of a JavaScript string literal, quotes included. */
function literalValue(literal: string): string {
  const body = literal.slice(1, -1);
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_m, esc: string) => {
    if (esc.startsWith('u{')) return String.fromCodePoint(parseInt(esc.slice(2, -1), 16));
    if (esc[0] === 'u' || esc[0] === 'x') return String.fromCharCode(parseInt(esc.slice(1), 16));
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[esc] ?? esc;
  });
}

/** The text of a call's first argument, from just after its "(" to the first "," or ")" of the call. */
function argumentText(source: string, from: number): string {
  let depth = 1;
  let quote = '';
  for (let i = from; i < source.length; i++) {
    const c = source[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(' || c === '[' || c === '{') depth++;
    else if ((c === ')' || c === ']' || c === '}') && --depth === 0) return source.slice(from, i);
    else if (c === ',' && depth === 1) return source.slice(from, i);
  }
  return source.slice(from);
}

/** The string literals and the constant names an argument is made of. */
function argumentParts(arg: string): { literals: string[]; names: string[] } {
  const literals: string[] = [];
  const names: string[] = [];
  const token =
    /'(?:\\.|[^'\\])*'|"(?:\\.|[^"\\])*"|`(?:\\.|[^`\\])*`|[A-Za-z_$][\w$]*(?:\s*\.\s*[A-Za-z_$][\w$]*)*/g;
  for (const [part] of arg.matchAll(token)) {
    if (/^['"`]/.test(part)) {
      // A template literal with a place-holder is no fixed text.
      if (!(part.startsWith('`') && part.includes('${'))) literals.push(literalValue(part));
    } else if (CONSTANT_NAME.test(part)) names.push(part);
  }
  return { literals, names };
}

function lineOf(source: string, index: number): number {
  return source.slice(0, index).split('\n').length;
}

function filesUnder(dir: string, ends: string[]): string[] {
  let out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out = out.concat(filesUnder(path, ends));
    else if (ends.some((e) => entry.name.endsWith(e))) out.push(path);
  }
  return out;
}

/** Source files the shell's texts come from: tests and test helpers are not the shell. */
function isShellSource(rel: string): boolean {
  return !/\.test\.ts$/.test(rel) && !/(^|\/)testing\//.test(rel) && !rel.startsWith('src/i18n/');
}

/**
 * Every text of the shell, each once, in the order found, under the repository at `root`.
 * `unresolved` names the constants handed to translation whose text could not be read.
 */
export function scanShellTexts(root: string): { texts: ShellText[]; unresolved: string[] } {
  const found = new Map<string, ShellText>();
  const add = (text: string, where: string) => {
    if (text.trim() !== '' && !found.has(text)) found.set(text, { text, where });
  };
  const sources = [
    ...filesUnder(join(root, 'src'), ['.ts', '.vue']),
    ...filesUnder(join(root, 'public', 'build'), ['.html']),
  ]
    .map((path) => ({ rel: relative(root, path).split('\\').join('/'), text: readFileSync(path, 'utf8') }))
    .filter((f) => isShellSource(f.rel));

  // Every text constant of the source, by name; a name defined twice keeps its first text.
  const constants = new Map<string, { text: string; where: string }>();
  for (const { rel, text } of sources) {
    for (const m of text.matchAll(TEXT_CONSTANT)) {
      if (!constants.has(m[1]!)) {
        constants.set(m[1]!, { text: literalValue(m[2]!), where: `${rel}:${lineOf(text, m.index)}` });
      }
    }
  }

  const handed = new Set<string>();
  for (const { rel, text } of sources) {
    for (const m of text.matchAll(TRANSLATING_CALL)) {
      const { literals, names } = argumentParts(argumentText(text, m.index + m[0].length));
      const where = `${rel}:${lineOf(text, m.index)}`;
      for (const literal of literals) add(literal, where);
      for (const name of names) {
        handed.add(name);
        const constant = constants.get(name);
        if (constant) add(constant.text, constant.where);
      }
    }
  }
  for (const [name, constant] of constants) {
    if (TEXT_CONSTANT_SUFFIXES.some((suffix) => name.endsWith(suffix))) add(constant.text, constant.where);
  }

  // The shipped record's menu titles are shown through translation in the side menu and the tab bar.
  const record = JSON.parse(readFileSync(join(root, 'public', 'app-data.json'), 'utf8')) as Record<
    string,
    { items?: Array<{ title?: unknown }> | null } | undefined
  >;
  for (const menu of ['menus', 'tab_menu']) {
    (record[menu]?.items ?? []).forEach((item, i) => {
      if (typeof item.title === 'string') add(item.title, `public/app-data.json: ${menu}.items[${i}].title`);
    });
  }
  for (const text of SHELL_TEXTS) add(text, 'src/i18n/shell-texts.ts (SHELL_TEXTS)');

  const unresolved = [...handed].filter((name) => !constants.has(name)).sort();
  return { texts: [...found.values()], unresolved };
}
