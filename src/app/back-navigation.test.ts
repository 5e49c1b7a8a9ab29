/*
 * Drives `BackNavigation` through in-memory fakes that write to one shared `done` log, so the
 * order of closing, popping and leaving is checked as a list. The fakes hold an open flag and a
 * stack depth, and each step changes what the next one finds.
 */
import { describe, expect, it } from 'vitest';
import { BackNavigation } from './back-navigation';
import type { BackButton, BackTargets } from '../services/platform/back-button';
import type { NavStack } from '../services/platform/nav';

function setUp(opts: { open: boolean; depth: number }) {
  const done: string[] = [];
  let press: () => void = () => {};
  let open = opts.open;
  let depth = opts.depth;
  const button: BackButton = {
    onPress: (listener) => {
      press = listener;
      return () => (press = () => {});
    },
    exitApp: () => done.push('exit'),
  };
  const targets: BackTargets = {
    closeTop: async () => {
      if (!open) return false;
      open = false;
      done.push('closed');
      return true;
    },
  };
  const nav = {
    canGoBack: async () => depth > 1,
    pop: async () => {
      depth -= 1;
      done.push('pop');
    },
  } as unknown as NavStack;
  const back = new BackNavigation({ button, targets, nav });
  back.start();
  return { done, press: () => press(), back };
}

/**
 * A zero timer fires after the pending promise callbacks, so the `back()` that a press starts
 * without returning it has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the back button', () => {
  it('closes what is open first, then goes back screen by screen, then leaves the app', async () => {
    const { done, back } = setUp({ open: true, depth: 2 });
    await back.back();
    await back.back();
    await back.back();
    expect(done).toEqual(['closed', 'pop', 'exit']);
  });

  // The first press sets `busy` before its first await, so the second returns at once; depth 3
  // would have allowed two pops.
  it('a second press while the first is under way does nothing more', async () => {
    const { done, press } = setUp({ open: false, depth: 3 });
    press();
    press();
    await settle();
    expect(done).toEqual(['pop']);
  });
});
