import { IonButtons } from '@ionic/vue';
import IonButton from '../shared/KitButton';
import type { Component } from 'vue';
import AppIcon from '../shared/AppIcon';
import { IonItem, IonLabel, IonList } from '../shared/lazy-list-kit';

/**
 * The UI kit's components that custom page templates may use, beside the kit's own elements that
 * templates use directly (see NATIVE_TEMPLATE_TAGS). `ion-icon` takes an icon by name, old names
 * included (`<ion-icon :name="item.class">`).
 */
export const TEMPLATE_COMPONENTS: Record<string, Component> = {
  IonButton,
  IonButtons,
  IonIcon: AppIcon,
  IonItem,
  IonLabel,
  IonList,
};
