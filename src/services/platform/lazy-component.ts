import { defineAsyncComponent, type Component } from 'vue';
import { asyncLoaderOf, asyncResolvedOf } from './vue-internals';

type Loader = () => Promise<Component | { default: Component }>;

/** A component whose code loads the first time it is shown. */
export function lazyComponent(loader: Loader): Component {
  return defineAsyncComponent(loader);
}

/**
 * The loaded component behind a lazy one (or the component itself). Navigation stacks and dialogs
 * animate a screen in as soon as it is attached, so they are handed the loaded component.
 */
export async function resolveComponent(component: Component): Promise<Component> {
  const loader = asyncLoaderOf(component);
  if (!loader) return component;
  return asyncResolvedOf(component) ?? (await loader());
}
