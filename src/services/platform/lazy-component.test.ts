/*
 * Checks which component resolveComponent hands back for a lazy component and for a plain one,
 * comparing by identity. Loaders are spies, so a test can count how often code was asked for, and
 * the server renderer turns components into HTML text without needing a DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { lazyComponent, resolveComponent } from './lazy-component';

// Keeps expected load errors out of the test output, and makes console.error a spy that a test can
// assert on.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const Screen = defineComponent({
  props: { params: { type: Object, default: undefined } },
  render: () => h('p', 'the screen'),
});
const Failure = defineComponent({ render: () => h('p', 'could not be loaded') });

/**
 * The loader reads `fail` on each call, so calling `recover` changes what the same loader does
 * from its next call on.
 */
function flaky() {
  let fail = true;
  const loader = vi.fn(async () => {
    if (fail) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: Screen };
  });
  return { loader, recover: () => (fail = false) };
}

describe('lazyComponent', () => {
  it('resolves to the loaded screen, loading its code once', async () => {
    const loader = vi.fn(async () => ({ default: Screen }));
    const lazy = lazyComponent(loader, Failure);
    expect(await resolveComponent(lazy)).toBe(Screen);
    expect(await resolveComponent(lazy)).toBe(Screen);
    // Two resolves but one load: the second is served from what the first one loaded.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('never fails: code that cannot load resolves to the lazy component, which shows the failure', async () => {
    const { loader, recover } = flaky();
    const lazy = lazyComponent(loader, Failure);
    expect(await resolveComponent(lazy)).toBe(lazy);
    expect(console.error).toHaveBeenCalled();
    expect(await renderToString(createSSRApp(lazy))).toBe('<p>could not be loaded</p>');
    // Once the code can be had, the next opening loads it again.
    recover();
    expect(await resolveComponent(lazy)).toBe(Screen);
    expect(await renderToString(createSSRApp(lazy, { params: {} }))).toBe('<p>the screen</p>');
  });

  it('leaves other components as they are', async () => {
    expect(await resolveComponent(Screen)).toBe(Screen);
  });
});
