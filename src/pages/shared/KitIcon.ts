import { h, type FunctionalComponent } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

interface KitIconProps {
  icon?: string;
  /** The image in the iOS look, when it differs. */
  ios?: string;
  /** The image in the Material look, when it differs. */
  md?: string;
}

/** The look the kit runs in, as it marks the document. */
function kitMode(): string | null {
  return typeof document === 'undefined' ? null : document.documentElement.getAttribute('mode');
}

/**
 * The kit's icon element with an icon image handed in (`:icon="close"`, or `:ios` and `:md` for
 * the two looks). The kit's own buttons already bring this element; the icon component of the
 * icon package would bring a second copy of the element with its own runtime.
 */
const KitIcon: FunctionalComponent<KitIconProps> = (props, { attrs }) => {
  defineCustomElement();
  const { ios, md } = props;
  const icon = ios || md ? (kitMode() === 'ios' ? (ios ?? md) : (md ?? ios)) : props.icon;
  return h('ion-icon', { ...attrs, icon });
};
KitIcon.props = ['icon', 'ios', 'md'];
KitIcon.displayName = 'KitIcon';

export default KitIcon;
