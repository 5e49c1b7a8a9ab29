// Why a configuration record cannot be used. The app runs this on every record before it applies
// it, so it stays small and ships in the first screen; the record checker (npm run check-record)
// prints the same sentences, and its test holds them equal to what the record's schema says.

/** One step into a record: a key, or a list position counted from 0. */
export type PathStep = string | number;

export interface RecordProblem {
  /** Where the problem is, as steps from the record's top. */
  path: PathStep[];
  /** The whole sentence: the path, what is wrong, and what the app needs. */
  message: string;
}

/** The record's top, as a path names it. */
export const RECORD_ROOT = 'the record';

/** A path as a builder user reads it: `menus.items[3].extra_classes`. */
export function formatPath(path: readonly PathStep[]): string {
  if (path.length === 0) return RECORD_ROOT;
  let out = '';
  for (const step of path) {
    if (typeof step === 'number') out += `[${step}]`;
    else if (/^[A-Za-z_$][\w$]*$/.test(step)) out += out === '' ? step : `.${step}`;
    else out += `[${JSON.stringify(step)}]`;
  }
  return out;
}

/** A value in a few words: `the text "true"`, `the number 5`, `a list`. */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return String(value);
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** JSON types as a builder user names them. */
const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  null: 'null',
  object: 'an object',
  array: 'a list',
};

/** `not a list or null`, for JSON type names. */
export function notOfTypes(types: readonly string[]): string {
  return `not ${types.map((t) => TYPE_WORDS[t] ?? t).join(' or ')}`;
}

/** The sentence for a key that is missing. */
export function missingSentence(path: readonly PathStep[], why: string): string {
  return `${formatPath(path)} is missing: ${why}`;
}

/** The sentence for a value of the wrong type. */
export function wrongTypeSentence(
  path: readonly PathStep[],
  value: unknown,
  types: readonly string[],
  why: string,
): string {
  return `${formatPath(path)} is ${describeValue(value)}, ${notOfTypes(types)}: ${why}`;
}

// What the app needs, said once for the app and the checker.
const WHY_RECORD = 'the builder must answer one JSON object with meta, menus and tab_menu';
const WHY_META = 'every record needs this object of settings, even an empty one';
const WHY_MENU: Record<'menus' | 'tab_menu', string> = {
  menus: 'every record needs the side menu object, with items as a list or null',
  tab_menu: 'every record needs the tab menu object, with items as a list or null',
};
const WHY_ITEMS = 'the entries must be a list; null or leaving it out means none';
const WHY_ENTRY = 'every tab and menu entry must be an object';
const WHY_CLASSES = 'every tab and menu entry needs it, even empty';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function needObject(
  out: RecordProblem[],
  path: PathStep[],
  value: unknown,
  present: boolean,
  why: string,
): boolean {
  if (!present) out.push({ path, message: missingSentence(path, why) });
  else if (!isObject(value)) out.push({ path, message: wrongTypeSentence(path, value, ['object'], why) });
  else return true;
  return false;
}

function menuProblems(
  out: RecordProblem[],
  record: Record<string, unknown>,
  key: 'menus' | 'tab_menu',
): void {
  const menu = record[key];
  if (!needObject(out, [key], menu, key in record, WHY_MENU[key])) return;
  const items = (menu as Record<string, unknown>).items;
  if (items === undefined || items === null) return;
  if (!Array.isArray(items)) {
    out.push({
      path: [key, 'items'],
      message: wrongTypeSentence([key, 'items'], items, ['array', 'null'], WHY_ITEMS),
    });
    return;
  }
  items.forEach((entry: unknown, index) => {
    const path: PathStep[] = [key, 'items', index];
    if (!needObject(out, path, entry, true, WHY_ENTRY)) return;
    const classes = (entry as Record<string, unknown>).extra_classes;
    const classPath = [...path, 'extra_classes'];
    if (classes === undefined)
      out.push({ path: classPath, message: missingSentence(classPath, WHY_CLASSES) });
    else if (typeof classes !== 'string') {
      out.push({ path: classPath, message: wrongTypeSentence(classPath, classes, ['string'], WHY_CLASSES) });
    }
  });
}

/**
 * Every reason why the app cannot apply `value` as its record (empty when it can): the keys the
 * shell reads without asking whether they are there.
 */
export function recordProblems(value: unknown): RecordProblem[] {
  const out: RecordProblem[] = [];
  if (!isObject(value)) {
    out.push({ path: [], message: wrongTypeSentence([], value, ['object'], WHY_RECORD) });
    return out;
  }
  needObject(out, ['meta'], value.meta, 'meta' in value, WHY_META);
  menuProblems(out, value, 'menus');
  menuProblems(out, value, 'tab_menu');
  return out;
}

/** One line for the console: the first reason, and how many more there are. */
export function rejectionSummary(problems: readonly RecordProblem[]): string {
  const [first, ...rest] = problems;
  if (!first) return '';
  return rest.length === 0 ? first.message : `${first.message} (and ${rest.length} more)`;
}
