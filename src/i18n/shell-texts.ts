// Which texts of the shell the translation tables must hold, and which stay English on purpose.
//
// The tables' test (tables.test.ts) finds the shell's texts in the source by itself:
// - a literal handed to translation: `t('…')`, `translate.t('…')`, `$t('…')` (every literal of the
//   argument, so both sides of `$t(a ? 'Pause' : 'Play')`), in src/**/*.ts, src/**/*.vue and the
//   shipped templates public/build/*.html;
// - a named constant handed to translation or to a toast (the toast presenter translates every
//   toast): `translate.t(RETRY_TEXT)`, `presentToast(OFFLINE_TOAST)`, `toasts.present(SAVED, …)`;
// - every text constant whose name ends in one of TEXT_CONSTANT_SUFFIXES, wherever it is translated:
//   a screen that keeps a text in a field and translates the field in its view
//   (`blockedText = BLOCKED_ADDRESS_TEXT`, then `$t(screen.blockedText)`) is found by the name alone;
// - the titles of the shipped record's side-menu and tab entries, which pass through translation;
// - SHELL_TEXTS below, for any other text translated where the scan cannot follow it.
// This module is read by that test only; the app never imports it.

/** A constant named `…_TEXT`, `…_TOAST`, `…_ALERT` or `…_LABEL` holds a text the shell shows. */
export const TEXT_CONSTANT_SUFFIXES: readonly string[] = ['_TEXT', '_TOAST', '_ALERT', '_LABEL'];

/** Texts the shell translates that the scan cannot see (built from parts, handed through helpers). */
export const SHELL_TEXTS: readonly string[] = [];

/**
 * Texts that stay English in every language, each with the reason. They must not appear in any
 * table: a translation there would be shown wherever the text passes through translation.
 */
export const UNTRANSLATED: Readonly<Record<string, string>> = {
  // The post list.
  Favorite: 'the swipe option of a post row shows as written whatever the language',
  // The login dialog's blocking alerts are shown as written, like the site's own line after them.
  'Please try from a device.': 'a login dialog alert; the alerts are not translated',
  'Please enter a valid login.': 'a login dialog alert; the alerts are not translated',
  'There was a problem, please try again. ': 'a login dialog alert; the alerts are not translated',
  'There was a problem connecting to the server.': 'a login dialog alert; the alerts are not translated',
  'You are logged out of the app, but there was a problem on the server. ':
    'a login dialog alert; the alerts are not translated',
  // The login client's own refusals stand where the site's message would, after an untranslated alert.
  'No WordPress URL set. ': "the login client's own refusal, shown after the login alert",
  'This site does not use a secure connection; the app does not send passwords to it. ':
    "the login client's own refusal, shown after the login alert",
  // A push notification shown while the app is open.
  Done: "the button of the native alert of a push notification stays as the phone's own dialogs",
};
