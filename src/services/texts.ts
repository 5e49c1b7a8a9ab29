// Texts that more than one screen shows.

/** The label of every control that repeats what failed. */
export const RETRY_TEXT = 'Try again';
