/*
 * Runs originOf over a fixed table of addresses and then over generated strings.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { originOf } from './url';

describe('originOf', () => {
  // The second row keeps its port and drops the path. "/relative/" has no base to resolve against,
  // so the URL constructor throws and the catch gives undefined; 42 stops at the type check before
  // that.
  it.each<[unknown, string | undefined]>([
    ['https://play.example/', 'https://play.example'],
    ['http://127.0.0.2:8702/site/', 'http://127.0.0.2:8702'],
    ['play.example:443/', undefined],
    ['data:,x', undefined],
    ['file:///srv/site/', undefined],
    ['javascript:alert(1)//', undefined],
    ['about:blank', undefined],
    ['/relative/', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j has the origin %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('never gives the opaque origin "null", which every sandboxed frame has', () => {
    // The third generator puts a colon into its strings, so more of them resemble a scheme and a
    // rest.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl(),
          fc.string().map((s) => `${s}:${s}`),
        ),
        (address) => {
          const origin = originOf(address);
          if (origin !== undefined) expect(origin).toMatch(/^https?:\/\/[^/]+$/);
        },
      ),
    );
  });
});
