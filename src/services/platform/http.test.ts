/*
 * Drives FetchHttpClient with fake fetch functions handed to its constructor, so nothing touches
 * the network. One answers at once with a 404, which still resolves because a status is a result
 * and not a failure; one settles only when its signal aborts; one rejects straight away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, HttpTimeoutError } from './http';

const URL = 'http://builder.test/wp-json/kv3/v1/app/593';

afterEach(() => vi.useRealTimers());

describe('FetchHttpClient', () => {
  it('answers the status and the body as text, asking past any cache', async () => {
    const calls: Array<RequestInit | undefined> = [];
    const answering: typeof fetch = async (_url, init) => {
      calls.push(init);
      return new Response('{"ok":true}', { status: 404 });
    };
    await expect(new FetchHttpClient(answering).request(URL)).resolves.toEqual({
      status: 404,
      text: '{"ok":true}',
    });
    expect(calls[0]).toMatchObject({ method: 'GET', cache: 'no-store' });
  });

  it('fails a request that outlasts its time-out', async () => {
    vi.useFakeTimers();
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    const pending = new FetchHttpClient(hanging).request(URL, { timeoutMs: 8000 });
    // The expectation is attached before the clock moves: the request rejects while the 8000 ms
    // are being advanced, and without a handler by then it would count as an unhandled rejection.
    const outcome = expect(pending).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(8000);
    await outcome;
  });

  it('passes on a failure that is not a time-out as it came', async () => {
    const refused = new TypeError('Failed to fetch');
    const failing: typeof fetch = () => Promise.reject(refused);
    await expect(new FetchHttpClient(failing).request(URL, { timeoutMs: 8000 })).rejects.toBe(refused);
  });
});
