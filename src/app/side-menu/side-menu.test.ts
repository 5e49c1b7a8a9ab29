/*
 * Drives `SideMenu` through its life with hand-operated dependencies: loading its code, handing
 * its element to the menu buttons, and stopping. Every wait the class depends on is a promise or
 * callback the test releases itself, so each test sets the order of events and then lets pending
 * promises run before looking at the state, the toasts or the handles passed on.
 */
import { describe, expect, it } from 'vitest';
import type { SideMenuHandle } from '../../pages/shared/menu-button';
import { MENU_FAILED_TEXT } from '../deferred-elements';
import { SideMenu, type MenuElement } from './side-menu';

/** A side menu over fakes: code that loads as told, idle work run on demand, drawing on demand. */
function setUp(loads: boolean[]) {
  const toasts: string[] = [];
  const ready: SideMenuHandle[] = [];
  const gone: SideMenuHandle[] = [];
  const idle: (() => void)[] = [];
  let wanted: (() => void) | undefined;
  let pending = false;
  let drawn: () => void = () => {};
  let firstShown: () => void = () => {};
  const code = {
    busy: false,
    async ensure() {
      // Each request takes the next prepared answer; once the list is used up, loading counts as
      // failed.
      return loads.shift() ?? false;
    },
  };
  const menu = new SideMenu({
    code,
    presentToast: (text) => toasts.push(text),
    // Keeps the promise's resolver, so the wait ends only when the test calls `showFirstScreen`,
    // which must come after `start`.
    whenFirstScreenShown: () => new Promise((resolve) => (firstShown = resolve)),
    // Queues the work instead of running it, and returns a cancel function that takes it out of
    // the queue again.
    whenIdle: (work) => (idle.push(work), () => idle.splice(idle.indexOf(work), 1)),
    whenDrawn: () => new Promise((resolve) => (drawn = resolve)),
    nextTask: () => Promise.resolve(),
    buttons: {
      whenMenuWanted: (w) => (wanted = w),
      menuTapPending: () => pending,
      sideMenuReady: (h) => ready.push(h),
      sideMenuGone: (h) => gone.push(h),
    },
  });
  // A zero timeout runs after the promise callbacks already queued, so a whole chain of `then`
  // steps has finished by the time it resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    menu,
    code,
    toasts,
    ready,
    gone,
    idle,
    settle,
    // Marks a tap as waiting before calling the menu, because the failure toast appears only when
    // a tap is pending.
    tap: () => ((pending = true), wanted?.()),
    wanted: () => wanted,
    draw: () => drawn(),
    showFirstScreen: () => firstShown(),
  };
}

const element = () => ({ open: async () => true, toggle: async () => true }) as unknown as MenuElement;

describe('the side menu', () => {
  it('asks for its code when the browser is idle after the first screen', async () => {
    const t = setUp([true]);
    t.menu.start();
    expect(t.menu.state.defined).toBe(false);
    t.showFirstScreen();
    await t.settle();
    expect(t.idle).toHaveLength(1);
    t.idle[0]();
    await t.settle();
    expect(t.menu.state.defined).toBe(true);
  });

  it('asks at once for a tap before that, and tells a waiting user when the code fails', async () => {
    const t = setUp([false, true]);
    t.menu.start();
    t.tap();
    await t.settle();
    expect(t.toasts).toEqual([MENU_FAILED_TEXT]);
    expect(t.menu.state.defined).toBe(false);
    t.tap();
    await t.settle();
    expect(t.menu.state.defined).toBe(true);
  });

  it('does not ask again while a loading is under way', async () => {
    const t = setUp([true]);
    // The prepared answer is true, so `defined` would turn true if the code were requested despite
    // the busy flag.
    t.code.busy = true;
    t.menu.start();
    t.tap();
    await t.settle();
    expect(t.menu.state.defined).toBe(false);
  });

  it('hands taps the element once it has drawn, and takes it back when it goes or the menu stops', async () => {
    const t = setUp([]);
    t.menu.start();
    t.menu.elementChanged(element());
    expect(t.ready).toHaveLength(0);
    t.draw();
    await t.settle();
    expect(t.ready).toHaveLength(1);
    t.menu.stop();
    expect(t.gone).toEqual(t.ready);
    expect(t.wanted()).toBeUndefined();
  });

  it('an element replaced before it drew is never handed to taps', async () => {
    const t = setUp([]);
    t.menu.elementChanged(element());
    // Removing the element starts no new wait for drawing, so this still releases the first
    // element's promise. By then its handle is no longer the current one, and the late result is
    // dropped.
    const first = t.draw;
    t.menu.elementChanged(undefined);
    first();
    await t.settle();
    expect(t.ready).toHaveLength(0);
  });

  it('opens and closes the list of languages', () => {
    const t = setUp([]);
    t.menu.toggleLanguages();
    expect(t.menu.state.languagesOpen).toBe(true);
    t.menu.toggleLanguages();
    expect(t.menu.state.languagesOpen).toBe(false);
  });
});
