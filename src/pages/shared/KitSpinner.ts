import { kitElement } from './kit-element';

// The kit's spinner, for screens that wait for their content. Its code comes when a spinner is
// first drawn, not with the first screen: until then the element is in place, empty, and it
// turns into the spinner as soon as its code is in.
let defining: Promise<void> | undefined;

function defineSpinner(): void {
  defining ??= import('@ionic/core/components/ion-spinner.js')
    .then((module) => module.defineCustomElement())
    .catch((err: unknown) => {
      defining = undefined;
      console.warn('the spinner could not be loaded', err);
    });
}

export default kitElement('ion-spinner', defineSpinner);
