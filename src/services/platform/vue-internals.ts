// The only places the app reaches into Vue's own internals. Each is checked by the unit test
// beside this file, so a Vue upgrade that changes one fails there and not on a user's phone.
import type { App, AppContext, RenderFunction } from 'vue';

/** The context an app's components share (plugins, provided services); dialogs mounted apart reuse it. */
export function appContextOf(app: App): AppContext {
  return app._context;
}

/**
 * Marks a render function as compiled at run time, as Vue's own full build does: a name the
 * component's context lacks then reads as undefined instead of failing.
 */
export function markRuntimeCompiled(render: RenderFunction): RenderFunction {
  (render as RenderFunction & { _rc?: boolean })._rc = true;
  return render;
}
