import { whenFirstScreenShown } from '../../pages/shared/first-screen';
import { menuTapPending, sideMenuGone, sideMenuReady, whenMenuWanted } from '../../pages/shared/menu-button';
import { useModel } from '../../pages/shared/use-model';
import { defineDeferredElements, MenuCode } from '../deferred-elements';
import { useMenuEntries, whenDrawn } from '../menu-entries';
import { whenIdle } from '../../services/idle';
import { nextTask } from '../../services/platform/next-task';
import { SideMenu } from './side-menu';

/** What the side menu reads of the app: its entries, and the way it tells the user of a failure. */
interface MenuApp<T> {
  readonly state: { readonly pages?: T[] };
  presentToast(text: string): void;
}

/** The side menu for its view: its code, its element and its entries, built in batches. */
export function useSideMenu<T>(app: MenuApp<T>) {
  const menu = useModel(
    new SideMenu({
      code: new MenuCode(defineDeferredElements),
      presentToast: (text) => app.presentToast(text),
      whenFirstScreenShown,
      whenIdle,
      whenDrawn,
      nextTask,
      buttons: { whenMenuWanted, menuTapPending, sideMenuReady, sideMenuGone },
    }),
  );
  const entries = useMenuEntries(
    () => app.state.pages,
    () => menu.state.defined,
  );
  return { menu, entries: entries.shown, showAll: entries.showAll };
}
