import { h, render, type AppContext, type Component } from 'vue';
import { nextTask } from './next-task';

/**
 * How the UI kit's navigation stacks and dialogs mount Vue screens: each screen is rendered into
 * the container the kit gives it, with the app's context (its plugins and provided services), and
 * unmounted with its container when the kit removes it.
 */
export function vueDelegate(appContext: AppContext | null | undefined) {
  // Containers the kit took away again while their screen waited for its task.
  const removed = new WeakSet<HTMLElement>();
  let firstDrawn = false;
  return {
    async attachViewToDom(
      parent: HTMLElement,
      component: Component,
      props: Record<string, unknown> = {},
      classes?: string[],
    ): Promise<HTMLElement> {
      const container = document.createElement('div');
      if (classes) container.classList.add(...classes);
      parent.appendChild(container);
      // The first screen is drawn in a task of its own, apart from applying the record, so a tap
      // on the painted screen is answered in between; later screens are drawn at once.
      if (!firstDrawn) {
        firstDrawn = true;
        await nextTask();
        if (removed.has(container)) return container;
      }
      const vnode = h(component, props);
      if (appContext) vnode.appContext = appContext;
      render(vnode, container);
      return container;
    },
    removeViewFromDom(_parent: HTMLElement, container: HTMLElement): Promise<void> {
      removed.add(container);
      render(null, container);
      container.remove();
      return Promise.resolve();
    },
  };
}
