// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import { kitElement } from './kit-element';

// An element that, like the kit's, marks its own host with classes once it is in the page.
class MarkingElement extends HTMLElement {
  connectedCallback(): void {
    this.classList.add('hydrated', 'item-lines-none');
  }
}

// Covers two things in one mounted app: define runs at each draw, and a class change by the view
// leaves the element's own marks in place.
describe('kitElement', () => {
  it('defines the element once drawn, passes props and listeners, and keeps its own classes when the view changes its classes', async () => {
    let defines = 0;
    const Item = kitElement('test-item', () => {
      defines += 1;
      if (!customElements.get('test-item')) customElements.define('test-item', MarkingElement);
    });
    const word = ref('menu-entry hideonapp');
    let clicks = 0;
    const root = document.createElement('div');
    // The root must be in the page before mounting, since connectedCallback, which adds the marks,
    // runs only for connected elements.
    document.body.append(root);
    createApp({
      render: () => [
        h(Item, { class: ['entry', word.value], lines: 'none', onClick: () => (clicks += 1) }, () => 'Home'),
        h(Item, { class: 'second' }),
      ],
    }).mount(root);
    const [el] = Array.from(root.querySelectorAll('test-item'));
    // One call for each of the two items drawn; the second finds the tag registered, and a second
    // define would throw.
    expect(defines).toBe(2);
    expect(el.textContent).toBe('Home');
    expect(el.getAttribute('lines')).toBe('none');
    expect([...el.classList].sort()).toEqual([
      'entry',
      'hideonapp',
      'hydrated',
      'item-lines-none',
      'menu-entry',
    ]);

    // 'hideonapp' was asked for in the last drawing, so it is not noted as the element's own and
    // goes; 'hydrated' is noted and put back.
    word.value = 'menu-entry showloggedin';
    await nextTick();
    expect([...el.classList].sort()).toEqual([
      'entry',
      'hydrated',
      'item-lines-none',
      'menu-entry',
      'showloggedin',
    ]);

    (el as HTMLElement).click();
    expect(clicks).toBe(1);
  });
});
