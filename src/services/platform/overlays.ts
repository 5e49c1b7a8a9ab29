// The UI kit's overlay code (toasts, loading indicators, dialogs, alerts), loaded once: the first
// time anything is shown over the screen, or when the app is idle after its first screen, so none
// of it weighs on the first screen and a notice can still show once the connection has gone.
type Overlays = typeof import('./ionic-overlays');
let overlays: Promise<Overlays> | undefined;
let loaded: Overlays | undefined;
const onLoad: Array<(overlays: Overlays) => void> = [];

export function loadOverlays(): Promise<Overlays> {
  overlays ??= import('./ionic-overlays').then(
    (module) => {
      loaded = module;
      // Before any caller goes on to show something with it.
      for (const hook of onLoad.splice(0)) hook(module);
      return module;
    },
    (err: unknown) => {
      overlays = undefined;
      throw err;
    },
  );
  return overlays;
}

/** Runs `hook` once the overlay code is in (at once if it is), before anything is shown with it. */
export function whenOverlaysLoaded(hook: (overlays: Overlays) => void): void {
  if (loaded) hook(loaded);
  else onLoad.push(hook);
}

/** Fetches the overlay code in advance; a failure here is tried again at the next overlay. */
export function prefetchOverlays(): void {
  loadOverlays().catch((err) => console.warn('overlay code could not be fetched in advance', err));
}
