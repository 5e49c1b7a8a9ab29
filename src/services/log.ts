// Console lines of the app. Failures that need no more than a note end here, so a promise that
// fails in the background is never left unhandled.

/** A rejection handler that writes one warning line: `what` and the reason. */
export function warnWith(what: string): (err: unknown) => void {
  return (err: unknown) => console.warn(what, err);
}
