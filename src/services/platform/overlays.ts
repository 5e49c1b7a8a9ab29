// The UI kit's overlay code (toasts, loading indicators, dialogs, alerts), loaded once, the first
// time anything is shown over the screen, so none of it weighs on the first screen.
type Overlays = typeof import('./ionic-overlays');
let overlays: Promise<Overlays> | undefined;

export function loadOverlays(): Promise<Overlays> {
  overlays ??= import('./ionic-overlays').catch((err) => {
    overlays = undefined;
    throw err;
  });
  return overlays;
}
