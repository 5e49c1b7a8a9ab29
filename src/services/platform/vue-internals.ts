// The only places the app reaches into Vue's own internals. Each is checked by the unit test
// beside this file, so a Vue upgrade that changes one fails there and not on a user's phone.
import type { App, AppContext, Component, RenderFunction } from 'vue';

/** The context an app's components share (plugins, provided services); dialogs mounted apart reuse it. */
export function appContextOf(app: App): AppContext {
  return app._context;
}

interface AsyncWrapper {
  __asyncLoader?: () => Promise<Component>;
  __asyncResolved?: Component;
}

/** The loader of a component made with `defineAsyncComponent`; undefined for any other component. */
export function asyncLoaderOf(component: Component): (() => Promise<Component>) | undefined {
  const loader = (component as AsyncWrapper).__asyncLoader;
  return typeof loader === 'function' ? loader : undefined;
}

/** The component an async one has already loaded, if it has. */
export function asyncResolvedOf(component: Component): Component | undefined {
  return (component as AsyncWrapper).__asyncResolved;
}

/**
 * Marks a render function as compiled at run time, as Vue's own full build does: a name the
 * component's context lacks then reads as undefined instead of failing.
 */
export function markRuntimeCompiled(render: RenderFunction): RenderFunction {
  (render as RenderFunction & { _rc?: boolean })._rc = true;
  return render;
}
