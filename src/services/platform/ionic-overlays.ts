// The UI kit's overlays (toasts, loading indicators, alerts, dialogs), loaded the first time one
// is shown: none of them is needed for the first screen. They are built from the kit's elements
// directly, so none of their code rides along with the app's main bundle.
import {
  alertController,
  createAnimation,
  loadingController,
  modalController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { AppContext, Component } from 'vue';
import { vueDelegate } from './vue-delegate';

defineAlert();
defineLoading();
defineModal();
defineToast();

export { alertController, createAnimation, loadingController, toastController };
export { ToastPlacement } from './toast-placement';

export function createModal(
  component: Component,
  props: Record<string, unknown>,
  appContext: AppContext | undefined,
) {
  return modalController.create({
    component: component as never,
    componentProps: props,
    delegate: vueDelegate(appContext) as never,
  });
}
