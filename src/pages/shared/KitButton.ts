import { kitElement } from './kit-element';

// The kit's button without its Vue wrapper: the home grid draws none, so the button's code is not
// on the first screen's way. It comes with the side menu's deferred code once the first screen is
// up, or when a button is first drawn, whichever is sooner; until then the element is drawn bare
// and turns into the kit's button when its code is in.
let defining: Promise<void> | undefined;

/** Defines the kit's button; fails when its code could not be loaded (and may be tried again). */
export function defineKitButton(): Promise<void> {
  defining ??= import('@ionic/core/components/ion-button.js').then(
    (module) => module.defineCustomElement(),
    (err: unknown) => {
      defining = undefined;
      throw err;
    },
  );
  return defining;
}

export default kitElement('ion-button', () => {
  defineKitButton().catch((err: unknown) => console.warn('the button could not be loaded', err));
});
