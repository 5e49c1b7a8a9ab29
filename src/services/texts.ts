// Texts that more than one screen shows.

/** The label of every control that repeats what failed. */
export const RETRY_TEXT = 'Try again';

/** Shown in place of a screen whose content or code could not be loaded. */
export const LOAD_FAILURE_TEXT = 'This page could not be loaded.';

/** Shown when the record in force names no first screen: no side-menu entries and no tab bar. */
export const NO_FIRST_SCREEN_TEXT = 'There is nothing to show yet: this app has no pages.';
