// UI kit elements that the first screen does not show (the closed side menu, the back button of
// screens opened later) are defined once the first screen is up, so their code is not on its way.
// Their code may fail to arrive (a bad connection): it is tried again a few times, and once more
// whenever the user asks for the menu.
import { defineKitButton } from '../pages/shared/KitButton';
import type { Component } from 'vue';
import { loadListKit } from '../pages/shared/lazy-list-kit';

let defined: Promise<void> | undefined;
let menuView: Component | undefined;

/** The side menu as it is drawn; there once `defineDeferredElements` has succeeded. */
export function sideMenuView(): Component | undefined {
  return menuView;
}

/** Defines the deferred elements; fails when their code could not be loaded (and may be tried again). */
export function defineDeferredElements(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-menu.js'),
    import('@ionic/core/components/ion-back-button.js'),
    // The spinner of screens that wait for their content.
    import('@ionic/core/components/ion-spinner.js'),
    // The menu's own view; its entries are the kit's list items; its Login button and other
    // screens' are the kit's.
    import('./side-menu/SideMenuView.vue'),
    loadListKit(),
    defineKitButton(),
  ])
    .then(([menu, backButton, spinner, view]) => {
      [menu, backButton, spinner].forEach((m) => m.defineCustomElement());
      menuView = view.default;
    })
    .catch((err: unknown) => {
      defined = undefined;
      throw err;
    });
  return defined;
}

/** Tries after the first failure are this far apart. */
const MENU_RETRY_DELAYS_MS: readonly number[] = [1000, 3000];

/** Told when the menu's code could not be loaded after all its tries and the user wants the menu. */
export const MENU_FAILED_TEXT = 'The menu could not be loaded. Check your connection and try again.';

/**
 * Loads the side menu's code, trying again after each delay before it gives up. One loading at a
 * time: asked again while one is under way, the same answer comes.
 */
export class MenuCode {
  loaded = false;
  private loading?: Promise<boolean>;

  /** A loading is under way. */
  get busy(): boolean {
    return this.loading !== undefined;
  }

  constructor(
    private readonly load: () => Promise<void>,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
    private readonly delays: readonly number[] = MENU_RETRY_DELAYS_MS,
  ) {}

  /** True once the code is in (at once when it already is); false when every try failed. */
  ensure(): Promise<boolean> {
    if (this.loaded) return Promise.resolve(true);
    this.loading ??= this.tryAll().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async tryAll(): Promise<boolean> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.load();
        this.loaded = true;
        return true;
      } catch (err) {
        const delay = this.delays[attempt];
        if (delay === undefined) {
          console.error('the side menu could not be loaded', err);
          return false;
        }
        console.warn('the side menu could not be loaded; trying again', err);
        await this.wait(delay);
      }
    }
  }
}
