// The UI kit's overlays (toasts, loading indicators, alerts, dialogs), loaded the first time one
// is shown: none of them is needed for the first screen. They are built from the kit's elements
// directly, so none of their code rides along with the app's main bundle.
import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { h, render, type AppContext, type Component } from 'vue';

defineAlert();
defineLoading();
defineModal();
defineToast();

export { alertController, loadingController, toastController };

/**
 * Mounts Vue components as dialog content with the app's context (its plugins and provided
 * services), so a dialog's screen works like any other screen.
 */
function vueDelegate(appContext: AppContext | undefined) {
  return {
    attachViewToDom(parent: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes?: string[]) {
      const container = document.createElement('div');
      if (classes) container.classList.add(...classes);
      parent.appendChild(container);
      const vnode = h(component, props);
      if (appContext) vnode.appContext = appContext;
      render(vnode, container);
      return Promise.resolve(container);
    },
    removeViewFromDom(_parent: HTMLElement, container: HTMLElement) {
      render(null, container);
      container.remove();
      return Promise.resolve();
    },
  };
}

export function createModal(component: Component, props: Record<string, unknown>, appContext: AppContext | undefined) {
  return modalController.create({
    component: component as never,
    componentProps: props,
    delegate: vueDelegate(appContext) as never,
  });
}
