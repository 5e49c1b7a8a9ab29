// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenFocus } from './screen-focus';

/** A stack holding one screen with a title bar, as the kit's navigation element answers it. */
function stack(title: string): { nav: HTMLElement; title: HTMLElement } {
  const nav = document.createElement('ion-nav');
  const screen = document.createElement('div');
  screen.innerHTML = `<ion-header><ion-toolbar><ion-title>${title}</ion-title></ion-toolbar></ion-header>`;
  nav.append(screen);
  // The title is looked up in whatever getActive resolves to; a stack without this method is
  // ignored.
  Object.assign(nav, { getActive: () => Promise.resolve({ element: screen }) });
  document.body.append(nav);
  return { nav, title: screen.querySelector('ion-title')! };
}

function button(parent: Element, text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = text;
  parent.append(b);
  return b;
}

/**
 * dispatchEvent runs the listeners before it returns, so the menu events, unlike a stack change,
 * need no wait before their result is checked.
 */
const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));
/**
 * A stack change awaits getActive before it moves focus; a timeout runs only after those promise
 * callbacks are through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenFocus', () => {
  let focus: ScreenFocus;
  let menu: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = '';
    menu = document.createElement('ion-menu');
    document.body.append(menu);
    focus = new ScreenFocus(document);
    focus.start();
  });
  // The listeners sit on the document and window, which the tests share, so emptying the body
  // would leave them in place.
  afterEach(() => focus.stop());

  it('leaves the first screen alone until the person has acted, then focuses each new title', async () => {
    const first = stack('Gridora');
    // No key or pointer event has come yet, so the change is dropped before the stack is even
    // asked for its screen.
    fire(first.nav, 'ionNavDidChange');
    await settle();
    expect(document.activeElement).toBe(document.body);

    fire(document, 'keydown');
    const next = stack('Race Calendar');
    fire(next.nav, 'ionNavDidChange');
    await settle();
    expect(document.activeElement).toBe(next.title);
    expect(next.title.getAttribute('tabindex')).toBe('-1');
  });

  it('keeps focus on a tab chosen in the tab bar, and inside an open dialog', async () => {
    // Counts as the person having acted, so that what keeps focus below is the tab bar and not the
    // rule for the first screen.
    fire(document, 'pointerdown');
    const bar = document.createElement('ion-tab-bar');
    document.body.append(bar);
    const tab = button(bar, 'My Team');
    tab.focus();
    const screen = stack('My Team');
    fire(screen.nav, 'ionNavDidChange');
    await settle();
    expect(document.activeElement).toBe(tab);

    const dialog = document.createElement('ion-modal');
    // An open dialog is recognised by this class on ion-modal; without it the title of the other
    // screen would take focus.
    dialog.className = 'show-modal';
    const close = button(dialog, 'Close');
    document.body.append(dialog);
    close.focus();
    fire(stack('Other').nav, 'ionNavDidChange');
    await settle();
    expect(document.activeElement).toBe(close);
  });

  it('a screen opened from the open side menu gets focus once the menu has closed', async () => {
    fire(document, 'keydown');
    const entry = button(menu, 'Race Calendar');
    // From here until 'ionDidClose' a new screen's title is only remembered, so focus stays on the
    // entry.
    fire(menu, 'ionWillOpen');
    entry.focus();
    const screen = stack('Race Calendar');
    fire(screen.nav, 'ionNavDidChange');
    await settle();
    expect(document.activeElement).toBe(entry);
    fire(menu, 'ionDidClose');
    expect(document.activeElement).toBe(screen.title);
  });

  it.each([
    ['while the rules listen', false],
    ['before the rules came in', true],
  ])(
    'a menu closed without opening a screen hands focus back to what opened it, focused %s',
    (_when, early) => {
      const opener = button(document.body, 'menu');
      // With the listeners off, the focus on the opener goes unheard; the new ScreenFocus has to
      // pick it up from the active element in start.
      if (early) focus.stop();
      opener.focus();
      if (early) {
        focus = new ScreenFocus(document, true);
        focus.start();
      }
      // The kit takes focus off the opener as the menu opens, and into the menu.
      opener.blur();
      fire(menu, 'ionWillOpen');
      // Focus inside the menu is not recorded as a place outside it, so the opener stays the one
      // to return to.
      button(menu, 'Race Calendar').focus();
      fire(menu, 'ionDidClose');
      expect(document.activeElement).toBe(opener);
    },
  );
});

describe('ScreenFocus in the open side menu', () => {
  let focus: ScreenFocus;
  let menu: HTMLElement;
  let entries: HTMLButtonElement[];
  let behind: HTMLButtonElement;

  beforeEach(() => {
    document.body.innerHTML = '';
    // jsdom lays nothing out: an element counts as shown unless it is hidden.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
      // Tab stops without a rectangle are skipped, so with jsdom's empty lists the menu would seem
      // to have no controls at all.
      return (this.hidden ? [] : [new DOMRect(0, 0, 10, 10)]) as unknown as DOMRectList;
    });
    behind = button(document.body, 'card');
    menu = document.createElement('ion-menu');
    document.body.append(menu);
    // Comes first in the menu, so a wrap that lands on 'Gridora' also shows that hidden controls
    // are passed over.
    const home = button(menu, 'hidden home entry');
    home.hidden = true;
    entries = [button(menu, 'Gridora'), button(menu, 'My Team'), button(menu, 'Login')];
    focus = new ScreenFocus(document);
    focus.start();
    fire(menu, 'ionWillOpen');
    // Only this second event starts keeping the keyboard in the menu; 'ionWillOpen' just records
    // the opener.
    fire(menu, 'ionDidOpen');
  });
  afterEach(() => {
    focus.stop();
    vi.restoreAllMocks();
  });

  const press = (shiftKey = false) => {
    // It must bubble to reach the Tab handler on the window, and be cancelable or defaultPrevented
    // would stay false.
    const key = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(key);
    return key.defaultPrevented;
  };

  it.each([
    ['Tab from the last control', 2, false, 0],
    ['Shift+Tab from the first control', 0, true, 2],
    ['Tab from the menu itself', -1, false, 0],
    ['Shift+Tab from the menu itself', -1, true, 2],
  ])('%s wraps round inside the menu', (_, from, shift, to) => {
    // -1 stands for the menu itself, which is not among its own tab stops: Tab then goes to index
    // 0 and Shift+Tab to index 2, the last of three.
    if (from === -1) {
      menu.tabIndex = 0;
      menu.focus();
    } else entries[from]!.focus();
    expect(press(shift)).toBe(true);
    expect(document.activeElement).toBe(entries[to]);
  });

  it('leaves a Tab between two controls to the browser, and stops once the menu closes', () => {
    entries[0]!.focus();
    // From index 0 of three, Tab is neither at the end nor outside the stops, so the key is left
    // unprevented.
    expect(press()).toBe(false);
    entries[2]!.focus();
    // The last control would wrap to the first while the menu is open; this event ends that before
    // the menu has fully closed.
    fire(menu, 'ionWillClose');
    expect(press()).toBe(false);
  });

  it('takes focus back from what lies behind, but not from a dialog above the menu', () => {
    // The focusin listener answers during this call, so focus is already back on the first shown
    // control when it returns.
    behind.focus();
    expect(document.activeElement).toBe(entries[0]);
    const dialog = document.createElement('ion-modal');
    const close = button(dialog, 'Close');
    document.body.append(dialog);
    close.focus();
    expect(document.activeElement).toBe(close);
    // Focus lies outside the menu but inside an overlay, so the Tab handler leaves the key alone.
    expect(press()).toBe(false);
  });
});
