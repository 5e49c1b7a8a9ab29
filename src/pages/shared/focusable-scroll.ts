// A screen whose text runs past the bottom scrolls in its content area, which lives in the UI
// kit's shadow tree. Without a way to focus it, a keyboard cannot scroll a page that holds no
// control (the about page, the race calendar): the area joins the tab order, so arrow keys, Page
// Down and the space bar scroll it.
import { onMounted, useTemplateRef } from 'vue';
import { warnWith } from '../../services/log';

interface ScrollingContent extends Element {
  getScrollElement?(): Promise<HTMLElement>;
}

export function makeScrollFocusable(content: ScrollingContent | null | undefined): void {
  content
    ?.getScrollElement?.()
    .then((area) => (area.tabIndex = 0))
    .catch(warnWith('scrolling area'));
}

/** Makes the content element the view names `name` reachable from the keyboard once mounted. */
export function useFocusableScroll(name: string): void {
  const content = useTemplateRef<{ $el: ScrollingContent }>(name);
  onMounted(() => makeScrollFocusable(content.value?.$el));
}
