/*
 * Checks which addresses and targets the guarded opener hands to the browser behind it, and that a
 * refusal reports its text instead of opening anything. A fresh fake browser and refusal list per
 * case keep the counts exact. The last test covers the plain preview opener on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { GuardedBrowserOpener, REFUSED_ADDRESS_TEXT, WebBrowserOpener } from './browser';
import { FakeBrowser } from './testing/fakes';

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * Both outcomes are recorded side by side, so a test can see that one happened and the other did
 * not.
 */
function guarded() {
  const inner = new FakeBrowser();
  const refused: string[] = [];
  return { inner, refused, opener: new GuardedBrowserOpener(inner, (text) => refused.push(text)) };
}

describe('the guarded browser opener', () => {
  it.each<[string, string, { url: string; target: string } | undefined]>([
    ['https://play.example/rules', '_blank', { url: 'https://play.example/rules', target: '_blank' }],
    ['http://play.example/x', '_system', { url: 'http://play.example/x', target: '_system' }],
    ['HTTPS://Play.Example/', '_blank', { url: 'https://play.example/', target: '_blank' }],
    ['mailto:team@play.example', '_blank', { url: 'mailto:team@play.example', target: '_system' }],
    ['tel:+441234', '_blank', { url: 'tel:+441234', target: '_system' }],
    ['javascript:alert(document.domain)', '_blank', undefined],
    [' JavaScript:alert(1)', '_system', undefined],
    ['java\tscript:alert(1)', '_blank', undefined],
    ['data:text/html,<script>alert(1)</script>', '_blank', undefined],
    ['blob:https://play.example/1', '_blank', undefined],
    ['file:///etc/passwd', '_system', undefined],
    ['vbscript:msgbox', '_blank', undefined],
    ['team', '_blank', undefined],
    ['', '_blank', undefined],
  ])('%j with %s', (url, target, expected) => {
    const { inner, refused, opener } = guarded();
    opener.open(url, target);
    if (expected) {
      expect(inner.opened).toEqual([{ ...expected, options: undefined }]);
      expect(refused).toEqual([]);
    } else {
      expect(inner.opened).toEqual([]);
      expect(refused).toEqual([REFUSED_ADDRESS_TEXT]);
    }
  });

  // Targets match by exact case: `_system` passes and `_SYSTEM` is refused.
  it.each<[string | undefined, string | undefined]>([
    ['_blank', '_blank'],
    ['_system', '_system'],
    // No target is the app's default, the in-app browser.
    [undefined, '_blank'],
    ['', '_blank'],
    // Names that would load the page into the app's own window, or some other window.
    ['_self', undefined],
    ['_top', undefined],
    ['_parent', undefined],
    ['_SYSTEM', undefined],
    ['my-window', undefined],
  ])('a web address with the target %j opens in %j', (target, opened) => {
    const { inner, refused, opener } = guarded();
    // The cast lets an undefined target past the type; the options text must arrive unchanged.
    opener.open('https://play.example/rules', target as string, 'location=no');
    if (opened) {
      expect(inner.opened).toEqual([
        { url: 'https://play.example/rules', target: opened, options: 'location=no' },
      ]);
      expect(refused).toEqual([]);
    } else {
      expect(inner.opened).toEqual([]);
      expect(refused).toEqual([REFUSED_ADDRESS_TEXT]);
    }
  });

  it('refuses what is not text at all', () => {
    const { inner, refused, opener } = guarded();
    // The object would turn into a web address if it were converted to text, so its refusal shows
    // that no conversion takes place.
    for (const value of [undefined, null, 5, { toString: () => 'https://x/' }])
      opener.open(value as never, '_blank');
    expect([inner.opened, refused.length]).toEqual([[], 4]);
  });

  it('hands on only web, mail and phone addresses, whatever it is given', () => {
    // Purely random text seldom starts with a scheme, so one generator puts a known scheme in
    // front of it.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl(),
          fc
            .constantFrom('javascript:', 'data:', 'mailto:', 'tel:')
            .chain((s) => fc.string().map((t) => s + t)),
        ),
        (url) => {
          const { inner, refused, opener } = guarded();
          opener.open(url, '_blank');
          // Each address is either opened or refused, once: a silent drop gives 0 and a double
          // report gives 2.
          expect(inner.opened.length + refused.length).toBe(1);
          for (const { url: opened } of inner.opened)
            expect(new URL(opened).protocol).toMatch(/^(https?|mailto|tel):$/);
        },
      ),
    );
  });

  it('opens preview windows without a handle on the app', () => {
    const calls: unknown[][] = [];
    new WebBrowserOpener((...args) => calls.push(args)).open('https://x/', '_blank');
    // With `noopener` the new window gets no `window.opener`.
    expect(calls).toEqual([['https://x/', '_blank', 'noopener']]);
  });
});
