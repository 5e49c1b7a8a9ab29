// The kit's list elements (lists, items, labels, avatars) for the screens that show them; the
// first screen does without them, so they never come through the kit's Vue wrappers.
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { kitElement } from './kit-element';

export const IonAvatar = kitElement('ion-avatar', defineAvatar);
export const IonItem = kitElement('ion-item', defineItem);
export const IonLabel = kitElement('ion-label', defineLabel);
export const IonList = kitElement('ion-list', defineList);
