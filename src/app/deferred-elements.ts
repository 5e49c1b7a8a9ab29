// UI kit elements that the first screen does not show (the closed side menu, the back button of
// screens opened later) are defined once the first screen is up, so their code is not on its way.
import { loadListKit } from '../pages/shared/lazy-list-kit';

let defined: Promise<void> | undefined;

export function defineDeferredElements(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-menu.js'),
    import('@ionic/core/components/ion-back-button.js'),
    // The menu's entries are the kit's list items.
    loadListKit(),
  ])
    .then(([menu, backButton]) => [menu, backButton].forEach((m) => m.defineCustomElement()))
    .catch((err) => {
      defined = undefined;
      console.error('the side menu could not be loaded', err);
    });
  return defined;
}
