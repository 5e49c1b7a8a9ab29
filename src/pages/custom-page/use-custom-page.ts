import { nextTick, onErrorCaptured, onMounted, ref, useTemplateRef } from 'vue';
import { injectStrict } from '../../services/inject-strict';
import type { PageLink } from '../../services/navigation/page-link';
import { ElementNavStack } from '../../services/platform/nav';
import {
  firstScreenCovered,
  firstScreenRendered,
  firstScreenShown,
  whenKitDrawn,
} from '../shared/first-screen';
import { nextTask } from '../../services/platform/next-task';
import { useModel } from '../shared/use-model';
import { CustomPage, type TemplateSource } from './custom-page';
import { CUSTOM_PAGE_DEPS } from './injection';
import { TEMPLATE_COMPONENTS } from './template-components';
import { prefetchTemplate, prepareTemplate } from './template-renderer';

/** Whether no custom page has been made yet in this run of the app. */
let firstPage = true;

/** A custom page for a view: its template asked for at once, started on mount. */
export function useCustomPage(params: PageLink) {
  // The view names its page element "root".
  const root = useTemplateRef<{ $el: HTMLElement }>('root');
  // The stack that holds this page (a tab's own inside a tab) is known once the page is in place.
  const nav = new ElementNavStack();
  const templates: TemplateSource = { prefetch: prefetchTemplate, prepare: prepareTemplate };
  const page = new CustomPage(
    params,
    { ...injectStrict(CUSTOM_PAGE_DEPS), nav, templates },
    TEMPLATE_COMPONENTS,
  );

  // The first screen's page, under the painted screen, puts its title bar in a task after the
  // rest: the kit draws each of its elements in the task that puts it in, and a touch on the
  // painted screen waits for the end of such a task. Nothing shows the page before the bar is in.
  const headerShown = ref(!(firstPage && firstScreenCovered()));
  firstPage = false;
  const headerIn = headerShown.value
    ? Promise.resolve()
    : nextTask().then(() => {
        headerShown.value = true;
        return nextTick();
      });

  /**
   * Loads the template; the first screen counts as shown once the kit has drawn the page's
   * elements and the page has been painted, so that what waits for it (the side menu's code, the
   * focus rules) does not take the main thread from the screen's own first draw.
   */
  async function load(): Promise<void> {
    await page.load();
    await headerIn;
    if (!page.state.template) return firstScreenShown();
    await nextTick();
    firstScreenRendered();
    const el = root.value?.$el;
    if (el) await whenKitDrawn(el);
    requestAnimationFrame(() => requestAnimationFrame(firstScreenShown));
  }

  // A template that fails while it renders (a value of the record it cannot show) is a page
  // that could not be loaded, not an empty one.
  onErrorCaptured((err) => {
    console.error(`custom page template ${page.templateUrl} could not be shown`, err);
    page.state.template = undefined;
    page.state.failed = true;
    return false;
  });

  // The template is asked for at once, while the screen is still being put in place.
  void load();
  onMounted(() => nav.attachHolder(root.value?.$el));
  useModel(page);
  return { page, load, headerShown };
}
