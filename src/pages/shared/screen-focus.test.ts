// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenFocus } from './screen-focus';

/** A stack holding one screen with a title bar, as the kit's navigation element answers it. */
function stack(title: string): { nav: HTMLElement; title: HTMLElement } {
  const nav = document.createElement('ion-nav');
  const screen = document.createElement('div');
  screen.innerHTML = `<ion-header><ion-toolbar><ion-title>${title}</ion-title></ion-toolbar></ion-header>`;
  nav.append(screen);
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

const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));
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
  afterEach(() => focus.stop());

  it('leaves the first screen alone until the person has acted, then focuses each new title', async () => {
    const first = stack('Gridora');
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
    fire(menu, 'ionWillOpen');
    entry.focus();
    const screen = stack('Race Calendar');
    fire(screen.nav, 'ionNavDidChange');
    await settle();
    expect(document.activeElement).toBe(entry);
    fire(menu, 'ionDidClose');
    expect(document.activeElement).toBe(screen.title);
  });

  it('a menu closed without opening a screen hands focus back to what opened it', () => {
    const opener = button(document.body, 'menu');
    opener.focus();
    // The kit takes focus off the opener as the menu opens, and into the menu.
    opener.blur();
    fire(menu, 'ionWillOpen');
    button(menu, 'Race Calendar').focus();
    fire(menu, 'ionDidClose');
    expect(document.activeElement).toBe(opener);
  });
});
