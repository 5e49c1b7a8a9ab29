import {
  IonAvatar,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonChip,
  IonCol,
  IonGrid,
  IonImg,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonRow,
  IonText,
  IonThumbnail,
} from '@ionic/vue';
import type { Component } from 'vue';
import AppIcon from '../shared/AppIcon.vue';

/**
 * The UI kit's components that custom page templates may use. `ion-icon` takes an icon by name,
 * old names included (`<ion-icon :name="item.class">`).
 */
export const TEMPLATE_COMPONENTS: Record<string, Component> = {
  IonAvatar,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonChip,
  IonCol,
  IonGrid,
  IonIcon: AppIcon,
  IonImg,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonRow,
  IonText,
  IonThumbnail,
};
