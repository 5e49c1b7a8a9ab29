// A dialog of the UI kit is announced by the name of its dialog box, which the kit draws in the
// dialog's own shadow tree: the dialog takes that name from the title in its title bar, and keeps
// it when the title changes while it is open (a dialog with two views, a language switch).

/** The text of the title in the dialog's title bar, or "" when it has none. */
export function dialogTitle(dialog: Element): string {
  return dialog.querySelector('ion-header ion-title')?.textContent?.trim() ?? '';
}

/** Gives the dialog box inside `dialog` its title as name until the dialog is dismissed. */
export function nameDialogByTitle(dialog: HTMLElement): void {
  let named = '';
  const rename = () => {
    const box = dialog.shadowRoot?.querySelector('[role="dialog"]');
    const title = dialogTitle(dialog);
    if (!box || title === named) return;
    named = title;
    if (title) box.setAttribute('aria-label', title);
    else box.removeAttribute('aria-label');
  };
  const observer = new MutationObserver(rename);
  // The dialog's screen is mounted just before it is shown.
  dialog.addEventListener(
    'ionModalWillPresent',
    () => {
      rename();
      observer.observe(dialog, { subtree: true, childList: true, characterData: true });
    },
    { once: true },
  );
  dialog.addEventListener('ionModalDidDismiss', () => observer.disconnect(), { once: true });
}
