/*
 * Checks where a share ends up: in the browser's sheet, on the clipboard or in a notice that
 * neither works. Each case builds a host from plain functions, and the fake toasts record what the
 * user would be told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARE_COPIED_TEXT, SHARE_UNAVAILABLE_TEXT, WebShareSheet, type WebShareHost } from './share';
import { FakeToasts } from './testing/fakes';

// The fallback paths log a warning before they go on; the mock keeps that out of the test output.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

function sheet(host: WebShareHost) {
  const toasts = new FakeToasts();
  return { toasts, share: new WebShareSheet(toasts, host) };
}

/**
 * A closed sheet is told by the error's `name` alone. The failing row below has 'NotAllowedError'
 * only as its message, its name stays 'Error', and so it goes on to the clipboard.
 */
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe("the preview's share sheet", () => {
  it.each([
    ["the browser's sheet", { share: () => Promise.resolve() }, [], []],
    ['a sheet the user closed: nothing more', { share: () => Promise.reject(abort) }, [], []],
    ['no sheet: the clipboard, and a toast', {}, ['Look https://s.example/'], [SHARE_COPIED_TEXT]],
    [
      'a sheet that fails: the clipboard',
      { share: () => Promise.reject(new Error('NotAllowedError')) },
      ['Look https://s.example/'],
      [SHARE_COPIED_TEXT],
    ],
  ] as Array<[string, WebShareHost, string[], string[]]>)('%s', async (_name, host, copied, toasts) => {
    const clipboard: string[] = [];
    const { share, toasts: shown } = sheet({
      ...host,
      writeClipboard: (t) => {
        clipboard.push(t);
        return Promise.resolve();
      },
    });
    await share.share({ text: 'Look', url: 'https://s.example/' });
    expect(clipboard).toEqual(copied);
    expect(shown.messages).toEqual(toasts);
  });

  it('says so when neither a sheet nor the clipboard can be had', async () => {
    // Without `share` the text goes straight to the clipboard, whose rejection leads to the other
    // toast.
    const { share, toasts } = sheet({ writeClipboard: () => Promise.reject(new Error('denied')) });
    await share.share({ text: 'Look' });
    expect(toasts.messages).toEqual([SHARE_UNAVAILABLE_TEXT]);
  });
});
