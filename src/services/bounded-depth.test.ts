/*
 * Builds values by loop, has withinDepth copy them, and measures or compares the result. Building
 * and measuring avoid recursion, so 200,000 levels strain only the code under test.
 */
import { describe, expect, it } from 'vitest';
import { MAX_VALUE_DEPTH, withinDepth } from './bounded-depth';

/**
 * Wraps from the inside out, objects at even steps and lists at odd ones: nested(2) gives [{ a:
 * 'deep' }].
 */
function nested(depth: number): unknown {
  let value: unknown = 'deep';
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
  return value;
}

/**
 * Follows one branch down and stops at the first non-object; the null left by a cut adds no level.
 */
function depthOf(value: unknown): number {
  let depth = 0;
  for (
    let v = value;
    typeof v === 'object' && v !== null;
    v = Array.isArray(v) ? v[0] : (v as { a: unknown }).a
  )
    depth++;
  return depth;
}

describe('values walked to a bounded depth', () => {
  it('keeps a record of ordinary depth as it is', () => {
    const record = {
      menus: { items: [{ title: 'Home', extra_classes: '', list: [1, [2, { x: null }]] }] },
      meta: {},
    };
    expect(withinDepth(record)).toEqual(record);
  });

  it('cuts a value nested far deeper than the stack allows, without a stack overflow', () => {
    const cut = withinDepth(nested(200_000));
    expect(depthOf(cut)).toBe(MAX_VALUE_DEPTH);
    expect(() => JSON.stringify(cut)).not.toThrow();
  });

  it('keeps "__proto__" as a plain key', () => {
    const cut = withinDepth(JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>);
    expect(Object.keys(cut)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
