import { onBeforeUnmount, onMounted, ref, useTemplateRef } from 'vue';
import { injectStrict } from '../../services/inject-strict';
import type { PageLink } from '../../services/navigation/page-link';
import { ElementNavStack } from '../../services/platform/nav';
import { firstScreenShown } from '../shared/first-screen';
import { ScreenLoading } from '../shared/screen-loading';
import { useModel } from '../shared/use-model';
import { Iframe } from './iframe';
import { IFRAME_DEPS } from './injection';

/** The embedded page screen for a view: started on mount, stopped on unmount. */
export function useIframeScreen(params: PageLink) {
  // The view names its page element "root".
  const root = useTemplateRef<{ $el: HTMLElement }>('root');
  const hideBack = ref(false);
  // The stack that holds this screen (a tab's own inside a tab) is known once it is in place.
  const nav = new ElementNavStack();
  // The indicator covers the page only: the title bar, the tab bar and the side menu stay usable
  // while the page loads, and it goes with the screen.
  const loading = new ScreenLoading();
  const screen = new Iframe(params, {
    ...injectStrict(IFRAME_DEPS),
    nav,
    loading,
    view: {
      element: () => root.value?.$el,
      hideBackButton: () => (hideBack.value = true),
    },
  });
  const onEnter = () => void screen.enter();
  const onEntered = () => void screen.entered();
  // The screen is shown from its own container in the stack, which receives the page events.
  let container: HTMLElement | null | undefined;
  let stack: Element | null | undefined;
  onMounted(() => {
    firstScreenShown();
    nav.attachHolder(root.value?.$el);
  });
  useModel(screen);
  onMounted(() => {
    const el = root.value?.$el;
    container = el?.parentElement;
    container?.addEventListener('ionViewWillEnter', onEnter);
    // The kit removes a replaced root only after the new screen has entered: the stack says when.
    stack = el?.closest('ion-nav');
    stack?.addEventListener('ionNavDidChange', onEntered);
    void screen.enter();
  });
  onBeforeUnmount(() => {
    container?.removeEventListener('ionViewWillEnter', onEnter);
    stack?.removeEventListener('ionNavDidChange', onEntered);
  });
  return { screen, hideBack, loading: loading.state };
}
