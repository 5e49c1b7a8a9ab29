/*
 * Takes the preview push service through one run on fake timers: init, handlers added afterwards,
 * the delayed token, then notifications and errors sent through the hook that init leaves on a
 * plain object used in place of `window`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PREVIEW_PUSH_HOOK,
  PREVIEW_PUSH_TOKEN,
  PreviewPushPlatform,
  type PreviewPushHook,
  type PushNotification,
} from './push';

afterEach(() => vi.useRealTimers());

describe("the preview's stand-in push service", () => {
  it('registers its token after the handlers are in place, and hands both kinds of notification to one handler', async () => {
    vi.useFakeTimers();
    const host: Record<string, unknown> = {};
    const push = new PreviewPushPlatform(host);
    const tokens: string[] = [];
    const seen: PushNotification[] = [];
    const errors: string[] = [];
    const options = {
      android: { senderID: 'x' },
      ios: { alert: 'true', badge: true, clearBadge: true, sound: 'true' },
      windows: {},
    };
    expect(await push.init(options)).toEqual({});
    push.onRegistration((t) => tokens.push(t));
    push.onNotification((n) => seen.push(n));
    const stop = push.onError((e) => errors.push(e.message));
    // init queued the token on a zero-delay timer, so it goes out only here, with the handlers in
    // place; sent during init it would have found an empty listener set.
    await vi.runAllTimersAsync();
    expect(tokens).toEqual([PREVIEW_PUSH_TOKEN]);

    const hook = host[PREVIEW_PUSH_HOOK] as PreviewPushHook;
    hook.receive({ title: 'open' });
    hook.tap({ title: 'tray' });
    hook.fail('gone');
    stop();
    // `stop` took the listener out of the set, so `errors` keeps its single entry.
    hook.fail('not heard');
    expect(seen.map((n) => n.title)).toEqual(['open', 'tray']);
    expect(errors).toEqual(['gone']);
    expect(hook.options()).toEqual(options);
  });
});
