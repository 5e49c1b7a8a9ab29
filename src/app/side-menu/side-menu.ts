// The side menu: its code arrives once the first screen is up, or at once when a menu button is
// tapped before that. Only then is the menu put in the page, so whatever finds it there (a tap,
// assistive technology) finds the kit's element, not an unknown one. Code that fails to arrive is
// tried again; a user waiting for the menu is told when it still fails, and a further tap tries
// once more.
import { reactive } from 'vue';
import type { SideMenuHandle } from '../../pages/shared/menu-button';
import { MENU_FAILED_TEXT } from '../deferred-elements';

/** The side menu's entry that opens the list of languages. */
export const LANGUAGE_LABEL = 'Language';

/** The kit's menu element, as far as taps on menu buttons drive it. */
export type MenuElement = Element & SideMenuHandle;

/** What the side menu is handed. */
export interface SideMenuDeps {
  /** Loads the menu's code; true once it is in, false when every try failed. */
  code: { readonly busy: boolean; ensure(): Promise<boolean> };
  /** The app's notice for a menu that could not be loaded. */
  presentToast(text: string): void;
  /** Resolves once the first screen is shown. */
  whenFirstScreenShown(): Promise<void>;
  /** Runs work when the browser is idle. */
  whenIdle(work: () => void): () => void;
  /** Resolves once the kit's element has drawn itself. */
  whenDrawn(el: Element): Promise<void>;
  /** Resolves in a later task (the browser may handle a tap in between). */
  nextTask(): Promise<void>;
  /** The menu buttons' side: who to call when a tap wants the menu, and the menu once it is ready. */
  buttons: {
    whenMenuWanted(onWanted: (() => void) | undefined): void;
    menuTapPending(): boolean;
    sideMenuReady(handle: SideMenuHandle): void;
    sideMenuGone(handle: SideMenuHandle): void;
  };
}

export class SideMenu {
  /** `defined`: the menu's code is in; `languagesOpen`: the list of languages is shown. */
  readonly state = reactive({ defined: false, languagesOpen: false });
  private handle?: SideMenuHandle;
  private stopped = false;
  private cancelIdle?: () => void;

  constructor(private deps: SideMenuDeps) {}

  start(): void {
    this.stopped = false;
    this.deps.buttons.whenMenuWanted(() => this.loadCode());
    void this.deps.whenFirstScreenShown().then(() => {
      if (!this.stopped) this.cancelIdle = this.deps.whenIdle(() => this.loadCode());
    });
  }

  stop(): void {
    this.stopped = true;
    this.cancelIdle?.();
    this.deps.buttons.whenMenuWanted(undefined);
    this.elementChanged(undefined);
  }

  /** Asks for the menu's code; a tap while it is on its way waits for the answer already coming. */
  loadCode(): void {
    const { code } = this.deps;
    if (code.busy) return;
    void code.ensure().then(async (loaded) => {
      if (!loaded) {
        if (this.deps.buttons.menuTapPending()) this.deps.presentToast(MENU_FAILED_TEXT);
        return;
      }
      // The code came in one task (its modules run, the kit's elements defined); the menu is
      // built in another, so that a tap meanwhile is not kept waiting for both.
      await this.deps.nextTask();
      this.state.defined = true;
    });
  }

  /**
   * The kit's menu element came or went. It is the kit's from the start (it is put in the page only
   * once its code is in); taps reach it once it has drawn itself.
   */
  elementChanged(menu: MenuElement | undefined): void {
    if (this.handle) this.deps.buttons.sideMenuGone(this.handle);
    this.handle = undefined;
    if (!menu) return;
    const handle: SideMenuHandle = { open: () => menu.open(), toggle: () => menu.toggle() };
    this.handle = handle;
    void this.deps.whenDrawn(menu).then(() => {
      if (this.handle === handle) this.deps.buttons.sideMenuReady(handle);
    });
  }

  toggleLanguages(): void {
    this.state.languagesOpen = !this.state.languagesOpen;
  }
}
