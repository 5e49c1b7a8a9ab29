import { defineComponent, h, markRaw, ref, shallowRef, type Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

const LOAD = Symbol('load the code of a lazy component');

interface Lazy {
  [LOAD]: () => Promise<Component>;
}

function isLazy(component: Component): component is Component & Lazy {
  return typeof (component as Partial<Lazy>)[LOAD] === 'function';
}

/**
 * A component whose code loads the first time it is shown. Code can fail to load (offline, and
 * never fetched or cached): the component then shows `failure`, handed an `onRetry` that loads
 * the code again and, once it has come, shows the real component in its place.
 */
export function lazyComponent(loader: Loader, failure: Component): Component {
  let loaded: Component | undefined;
  let pending: Promise<Component> | undefined;
  let lastFailed = false;
  const load = (): Promise<Component> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= loader().then(
      (module) => {
        const component = 'default' in module ? module.default : module;
        loaded = markRaw(component as object) as Component;
        lastFailed = false;
        return loaded;
      },
      (err: unknown) => {
        pending = undefined;
        lastFailed = true;
        throw err;
      },
    );
    return pending;
  };
  const wrapper = defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const shown = shallowRef(loaded);
      // Handed over after a failed load: the failure shows at once, not a second try.
      const failed = ref(!loaded && lastFailed);
      const attempt = () => {
        load().then(
          (component) => {
            shown.value = component;
            failed.value = false;
          },
          (err: unknown) => {
            console.error('code of a screen could not be loaded', err);
            failed.value = true;
          },
        );
      };
      if (!shown.value && !failed.value) attempt();
      return () => {
        if (shown.value) return h(shown.value, attrs);
        return failed.value ? h(failure, { ...attrs, onRetry: attempt }) : null;
      };
    },
  });
  return markRaw(Object.assign(wrapper, { [LOAD]: load }));
}

/**
 * The loaded component behind a lazy one (or the component itself). Navigation stacks and dialogs
 * animate a screen in as soon as it is attached, so they are handed the loaded component. When
 * its code cannot be loaded they get the lazy component itself, which shows the failure: this
 * never fails.
 */
export async function resolveComponent(component: Component): Promise<Component> {
  if (!isLazy(component)) return component;
  try {
    return await component[LOAD]();
  } catch (err) {
    console.error('code of a screen could not be loaded', err);
    return component;
  }
}
