/*
 * Checks how taps on the menu button are held until a side menu arrives and then passed on to it.
 * The module under test keeps the menu, the waiting tap and the callback in module-level
 * variables, so each test works on a newly imported copy. A fake menu writes the name of each call
 * into a list, which the tests compare after taps and after the menu comes or goes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type MenuButton = typeof import('./menu-button');

/** A fresh copy of the module (it holds the app's one side menu) and a menu that counts. */
async function setUp() {
  // Without the reset the import would hand back the cached module, with the menu and waiting tap
  // of the test before.
  vi.resetModules();
  const button: MenuButton = await import('./menu-button');
  const calls: string[] = [];
  const menu = {
    open: () => (calls.push('open'), Promise.resolve(true)),
    toggle: () => (calls.push('toggle'), Promise.resolve(true)),
  };
  return { button, calls, menu };
}

describe('taps on the menu button', () => {
  let s: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => (s = await setUp()));

  it('taps before the menu is ready open it once when it is; later taps toggle it', () => {
    const wanted = vi.fn();
    s.button.whenMenuWanted(wanted);
    s.button.menuButtonTapped();
    s.button.menuButtonTapped();
    // Each waiting tap runs the callback, but the wait itself is a single flag, so two taps lead
    // to one 'open'.
    expect(wanted).toHaveBeenCalledTimes(2);
    expect(s.button.menuTapPending()).toBe(true);
    s.button.sideMenuReady(s.menu);
    expect(s.calls).toEqual(['open']);
    expect(s.button.menuTapPending()).toBe(false);
    s.button.menuButtonTapped();
    expect(s.calls).toEqual(['open', 'toggle']);
    expect(wanted).toHaveBeenCalledTimes(2);
  });

  it('a menu that comes without a tap stays closed; once it has gone, taps wait for the next', () => {
    s.button.sideMenuReady(s.menu);
    expect(s.calls).toEqual([]);
    s.button.sideMenuGone(s.menu);
    s.button.menuButtonTapped();
    expect(s.calls).toEqual([]);
    const next = { ...s.menu };
    s.button.sideMenuReady(next);
    expect(s.calls).toEqual(['open']);
  });

  it('a click on a menu button stops there; other clicks pass', () => {
    s.button.sideMenuReady(s.menu);
    const inside = { closest: (sel: string) => (sel === 'ion-menu-button' ? {} : null) };
    const elsewhere = { closest: () => null };
    const click = (target: unknown) => {
      const event = { target, stopPropagation: vi.fn() } as unknown as Event;
      s.button.menuButtonClick(event);
      return (event.stopPropagation as ReturnType<typeof vi.fn>).mock.calls.length;
    };
    expect(click(inside)).toBe(1);
    expect(click(elsewhere)).toBe(0);
    expect(s.calls).toEqual(['toggle']);
  });
});
