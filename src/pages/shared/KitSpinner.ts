import { defineComponent, h, onBeforeUnmount } from 'vue';
import { kitElement } from './kit-element';
import { firstScreenCovered } from './first-screen';

// The kit's spinner, for screens that wait for their content. Its code is not part of the first
// screen's: it is fetched only when a spinner has been in place for a moment (most waits end
// sooner, the home grid's among them), and the element in place turns into the spinner then. While
// the painted first screen still covers the app nobody can see a spinner, so none is fetched yet.
const SPINNER_CODE_DELAY_MS = 200;
let defining: Promise<void> | undefined;

function defineSpinner(): void {
  defining ??= import('@ionic/core/components/ion-spinner.js')
    .then((module) => module.defineCustomElement())
    .catch((err: unknown) => {
      defining = undefined;
      console.warn('the spinner could not be loaded', err);
    });
}

const Spinner = kitElement('ion-spinner', () => {});

export default defineComponent({
  name: 'KitSpinner',
  inheritAttrs: false,
  setup(_props, { attrs }) {
    let timer: ReturnType<typeof setTimeout>;
    const defineWhenSeen = () => {
      if (firstScreenCovered()) timer = setTimeout(defineWhenSeen, SPINNER_CODE_DELAY_MS);
      else defineSpinner();
    };
    timer = setTimeout(defineWhenSeen, customElements.get('ion-spinner') ? 0 : SPINNER_CODE_DELAY_MS);
    onBeforeUnmount(() => clearTimeout(timer));
    return () => h(Spinner, attrs);
  },
});
