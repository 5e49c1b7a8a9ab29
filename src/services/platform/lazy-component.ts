import { defineAsyncComponent, type Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

/** A component whose code loads the first time it is shown. */
export function lazyComponent(loader: Loader): Component {
  return defineAsyncComponent(loader);
}

interface AsyncWrapper {
  __asyncLoader?: () => Promise<Component>;
  __asyncResolved?: Component;
}

/**
 * The loaded component behind a lazy one (or the component itself). Navigation stacks and dialogs
 * animate a screen in as soon as it is attached, so they are handed the loaded component.
 */
export async function resolveComponent(component: Component): Promise<Component> {
  const wrapper = component as AsyncWrapper;
  if (typeof wrapper.__asyncLoader !== 'function') return component;
  return wrapper.__asyncResolved ?? (await wrapper.__asyncLoader());
}
