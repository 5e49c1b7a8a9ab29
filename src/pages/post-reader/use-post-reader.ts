import { markRaw, onMounted, useTemplateRef } from 'vue';
import { cleanPostHtml } from '../../services/clean-html';
import { injectStrict } from '../../services/inject-strict';
import { ElementNavStack } from '../../services/platform/nav';
import { POST_LIST_DEPS } from '../post-list/injection';
import { useStackEvents } from '../shared/stack-events';
import { useModel } from '../shared/use-model';
import { PostReader, type PostReaderParams } from './post-reader';

/** The reader's model for its view: started on mount, stopped on unmount. */
export function usePostReader(params: PostReaderParams | undefined): PostReader {
  // The view names its page element "root".
  const root = useTemplateRef<{ $el: HTMLElement }>('root');
  const nav = markRaw(new ElementNavStack());
  // Only ever opened from a post list: it shares the list's services.
  const { platform, browser } = injectStrict(POST_LIST_DEPS);
  const reader = new PostReader(params ?? {}, markRaw({ platform, browser, nav, clean: cleanPostHtml }));
  onMounted(() => nav.attachHolder(root.value?.$el));
  useModel(reader);
  useStackEvents(root, { enter: () => void reader.enter() });
  onMounted(() => void reader.enter());
  return reader;
}
