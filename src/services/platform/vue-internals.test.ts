import { describe, expect, it } from 'vitest';
import { createApp, createSSRApp, defineComponent, h, registerRuntimeCompiler } from 'vue';
import type { RenderFunction } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { appContextOf, markRuntimeCompiled } from './vue-internals';

// These checks fail when a Vue upgrade renames or changes one of the internals the app relies on.
describe("Vue's internals as the app uses them", () => {
  it("reads an app's shared context, with what the app provides", () => {
    const app = createApp({});
    const key = Symbol('service');
    app.provide(key, 'the service');
    const context = appContextOf(app);
    expect(context.app).toBe(app);
    expect(context.provides[key]).toBe('the service');
  });

  it('lets a render function marked as compiled at run time read a missing name as undefined', async () => {
    // Vue's full build registers a compiler; that is what turns the mark into the lenient lookup.
    registerRuntimeCompiler(() => () => null);
    const render = (marked: boolean) => {
      // The shape run-time compiled code has: the context's names looked up with `with`, Vue's
      // helpers under names that begin with "_" so the lookup passes them by.
      const source =
        'return function render(_ctx) { with (_ctx) { return _h("p", missing === undefined ? "none" : missing) } }';
      const fn = new Function('_h', source)(h) as RenderFunction;
      return renderToString(createSSRApp(defineComponent({ render: marked ? markRuntimeCompiled(fn) : fn })));
    };
    expect(await render(true)).toBe('<p>none</p>');
    await expect(render(false)).rejects.toThrow(ReferenceError);
  });
});
