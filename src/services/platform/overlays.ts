// The UI kit's overlay code (toasts, loading indicators, dialogs, alerts), loaded once: the first
// time anything is shown over the screen, or when the app is idle after its first screen, so none
// of it weighs on the first screen and a notice can still show once the connection has gone.
type Overlays = typeof import('./ionic-overlays');
let overlays: Promise<Overlays> | undefined;

export function loadOverlays(): Promise<Overlays> {
  overlays ??= import('./ionic-overlays').catch((err) => {
    overlays = undefined;
    throw err;
  });
  return overlays;
}

/** Fetches the overlay code in advance; a failure here is tried again at the next overlay. */
export function prefetchOverlays(): void {
  loadOverlays().catch((err) => console.warn('overlay code could not be fetched in advance', err));
}
