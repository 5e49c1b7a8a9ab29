/*
 * Closes the side menu and switches its swipe gesture through the kit's shared controller; a
 * rejected call ends in the log, not at the caller.
 */
import { menuController } from '@ionic/core/components';
import { warnWith } from '../log';

/** The side menu of the root screen. */
export interface SideMenuControl {
  close(): Promise<void>;
  setSwipeEnabled(enabled: boolean): void;
}

export class IonicSideMenuControl implements SideMenuControl {
  async close(): Promise<void> {
    await menuController.close().catch(warnWith('menu'));
  }

  setSwipeEnabled(enabled: boolean): void {
    menuController.swipeGesture(enabled).catch(warnWith('menu'));
  }
}
