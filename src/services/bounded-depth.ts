// Records and messages are JSON of any shape. A value nested thousands of levels deep is valid
// JSON, but whatever walks it by recursion (turning it into text for a template, say) runs out
// of stack; the app walks such values only to a fixed depth.

/** Deeper than any record the builder writes; deeper values are cut off. */
export const MAX_VALUE_DEPTH = 20;

/**
 * A copy of `value` whose objects and lists end at `depth` levels: what lies deeper becomes null.
 * Shallow values come back as they are.
 */
export function withinDepth<T>(value: T, depth = MAX_VALUE_DEPTH): T {
  return copy(value, depth) as T;
}

function copy(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth <= 0) return null;
  if (Array.isArray(value)) return value.map((v) => copy(v, depth - 1));
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // Defined as own members, so a key "__proto__" stays data.
    Object.defineProperty(out, key, {
      value: copy((value as Record<string, unknown>)[key], depth - 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
