import { onMounted, useTemplateRef } from 'vue';
import { injectStrict } from '../../services/inject-strict';
import type { PageLink } from '../../services/navigation/page-link';
import { ElementNavStack } from '../../services/platform/nav';
import { firstScreenShown } from '../shared/first-screen';
import { ScreenLoading } from '../shared/screen-loading';
import { useStackEvents } from '../shared/stack-events';
import { useModel } from '../shared/use-model';
import { Iframe } from './iframe';
import { IFRAME_DEPS } from './injection';

/** The embedded page screen for a view: started on mount, stopped on unmount. */
export function useIframeScreen(params: PageLink) {
  // The view names its page element "root".
  const root = useTemplateRef<{ $el: HTMLElement }>('root');
  // The stack that holds this screen (a tab's own inside a tab) is known once it is in place.
  const nav = new ElementNavStack();
  // The indicator covers the page only: the title bar, the tab bar and the side menu stay usable
  // while the page loads, and it goes with the screen.
  const loading = new ScreenLoading();
  const screen = new Iframe(params, {
    ...injectStrict(IFRAME_DEPS),
    nav,
    loading,
    view: { element: () => root.value?.$el },
  });
  onMounted(() => {
    firstScreenShown();
    nav.attachHolder(root.value?.$el);
  });
  useModel(screen);
  useStackEvents(root, { enter: () => void screen.enter(), entered: () => void screen.entered() });
  onMounted(() => void screen.enter());
  return { screen, loading: loading.state };
}
