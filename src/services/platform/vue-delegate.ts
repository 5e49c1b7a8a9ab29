import { h, render, type AppContext, type Component } from 'vue';

/**
 * How the UI kit's navigation stacks and dialogs mount Vue screens: each screen is rendered into
 * the container the kit gives it, with the app's context (its plugins and provided services), and
 * unmounted with its container when the kit removes it.
 */
export function vueDelegate(appContext: AppContext | null | undefined) {
  return {
    attachViewToDom(
      parent: HTMLElement,
      component: Component,
      props: Record<string, unknown> = {},
      classes?: string[],
    ): Promise<HTMLElement> {
      const container = document.createElement('div');
      if (classes) container.classList.add(...classes);
      parent.appendChild(container);
      const vnode = h(component, props);
      if (appContext) vnode.appContext = appContext;
      render(vnode, container);
      return Promise.resolve(container);
    },
    removeViewFromDom(_parent: HTMLElement, container: HTMLElement): Promise<void> {
      render(null, container);
      container.remove();
      return Promise.resolve();
    },
  };
}
