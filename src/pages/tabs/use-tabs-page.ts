import { onMounted, useTemplateRef } from 'vue';
import { firstScreenShown } from '../shared/first-screen';
import { useModel } from '../shared/use-model';
import { TabsPage, type TabList, type TabsElement } from './tabs-page';

/** The tab screen's model for its view: started on mount, stopped on unmount. */
export function useTabsPage(tabs: TabList): TabsPage {
  // The view names the kit's tab element "tabs".
  const el = useTemplateRef<TabsElement>('tabs');
  onMounted(firstScreenShown);
  return useModel(new TabsPage(tabs, { tabs: () => el.value ?? undefined }));
}
