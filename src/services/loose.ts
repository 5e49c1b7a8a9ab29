// The builder service and the game site send switches in several shapes (true, 1, "1", "on"...).
// These three readings are the only ones the app uses; never compare such values inline.

/** A switch counts as set when it is the boolean true, the number 1 or the text "1". */
export function looselyTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The loose reading of "off": false, 0, "0" and the empty text. */
export function looselyFalse(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === '';
}

/** A key is set when present and none of false, 0, the empty text and null. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Class words are found by substring: "hideonapp" holds "hide". */
export function hasClassWord(classes: unknown, word: string): boolean {
  return typeof classes === 'string' && classes.includes(word);
}

/**
 * A value shown or used as text: text as it is, a number written out, anything else (objects,
 * lists, even one whose "toString" is no function) the empty text. Never throws.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
