import { h, type FunctionalComponent } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * The kit's icon element with an icon image handed in (`:icon="close"`). The kit's own buttons
 * already bring this element; the icon component of the icon package would bring a second copy
 * of the element with its own runtime.
 */
const KitIcon: FunctionalComponent<{ icon: string }> = (props, { attrs }) => {
  defineCustomElement();
  return h('ion-icon', { ...attrs, icon: props.icon });
};
KitIcon.props = ['icon'];
KitIcon.displayName = 'KitIcon';

export default KitIcon;
