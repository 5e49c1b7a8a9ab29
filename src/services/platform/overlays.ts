// The UI kit's overlay code (toasts, loading indicators, dialogs, alerts), loaded once: the first
// time anything is shown over the screen, or fetched when the app is idle after its first screen,
// so none of it weighs on the first screen and a notice can still show once the connection has
// gone. Fetched in advance, the code waits in the browser unrun until something is first shown:
// run, it defines the kit's overlay elements and their looks, which would otherwise sit in memory
// all along in an app that shows no overlay.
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

/**
 * Fetches the overlay code in advance, without running it (outside a build, where the list of its
 * files is missing, it is loaded as when shown); a failure here is tried again at the next overlay.
 */
export function prefetchOverlays(): void {
  const fetched = overlays
    ? overlays
    : import('./overlay-prefetch')
        .then(({ preloadOverlays }) => preloadOverlays())
        .then((done) => (done ? undefined : loadOverlays()));
  fetched.catch((err: unknown) => console.warn('overlay code could not be fetched in advance', err));
}
