/*
 * Checks how `MenuCode` retries, shares a loading in progress and remembers success, using a
 * loader that fails a set number of times. The waits are recorded and resolve at once, so no test
 * sits through a real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuCode } from './deferred-elements';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A loader that fails `failures` times, then loads; and the waits asked for between tries. */
function loader(failures: number) {
  let calls = 0;
  const waits: number[] = [];
  const code = new MenuCode(
    () => (++calls <= failures ? Promise.reject(new Error('offline')) : Promise.resolve()),
    (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    [10, 30],
  );
  // `calls` is handed out as a function because a plain number would stay at its value from
  // set-up.
  return { code, waits, calls: () => calls };
}

describe('the side menu’s code', () => {
  it.each([
    { failures: 0, loaded: true, calls: 1, waits: [] },
    { failures: 2, loaded: true, calls: 3, waits: [10, 30] },
    { failures: 3, loaded: false, calls: 3, waits: [10, 30] },
  ])(
    'failing $failures times: loaded $loaded after $calls tries',
    async ({ failures, loaded, calls, waits }) => {
      const l = loader(failures);
      expect(await l.code.ensure()).toBe(loaded);
      expect(l.calls()).toBe(calls);
      expect(l.waits).toEqual(waits);
      expect(l.code.busy).toBe(false);
    },
  );

  it('asked again while loading gets the same answer; asked after a failure tries again; once in, loads no more', async () => {
    // Two delays allow three tries, so three failures use up the first `ensure()`; the next one
    // succeeds on call four.
    const l = loader(3);
    const first = l.code.ensure();
    expect(l.code.busy).toBe(true);
    // `toBe` compares identity: both callers must hold the very same promise, not just equal
    // answers.
    expect(l.code.ensure()).toBe(first);
    expect(await first).toBe(false);
    expect(await l.code.ensure()).toBe(true);
    expect(l.calls()).toBe(4);
    expect(await l.code.ensure()).toBe(true);
    expect(l.calls()).toBe(4);
  });
});
