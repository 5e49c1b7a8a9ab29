/*
 * Runs the preview's session on a fake window and a fake clock: it settles after the window
 * reports itself closed, and rejects when no window opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOSED_POLL_MS, WebBrowserSession } from './browser-session';

afterEach(() => vi.useRealTimers());

describe("the preview's checkout window", () => {
  it('settles once the window it opened is closed, and cuts its way back to the app', async () => {
    vi.useFakeTimers();
    const popup = { closed: false, opener: {} as unknown };
    const session = new WebBrowserSession(() => popup as unknown as Window);
    let done = false;
    const closed = session.openUntilClosed('https://pay.example/').then(() => (done = true));
    // The link is cut during the call itself, before a timer has run.
    expect(popup.opener).toBeNull();
    await vi.advanceTimersByTimeAsync(CLOSED_POLL_MS * 3);
    expect(done).toBe(false);
    popup.closed = true;
    // Closing is noticed only at the next poll, so one more interval must pass.
    await vi.advanceTimersByTimeAsync(CLOSED_POLL_MS);
    await closed;
    expect(done).toBe(true);
  });

  it('fails when the browser opened no window', async () => {
    await expect(new WebBrowserSession(() => null).openUntilClosed('https://pay.example/')).rejects.toThrow(
      /pop-ups/,
    );
  });
});
