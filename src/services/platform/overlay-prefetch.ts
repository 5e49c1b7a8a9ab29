// What fetching the overlay code in advance needs, loaded only when that is done, so none of it
// rides with the first screen: the list of the code's files and the way to fetch them unrun.
import { preloadModules } from './module-preload';

/**
 * The overlay code's files, which the build writes in here (build/chunk-files-plugin.ts); outside
 * a build the text stays as it is.
 */
const OVERLAY_FILES: string = 'chunk-files:src/services/platform/ionic-overlays.ts';

/** Fetches the overlay code without running it; false when there is no list (outside a build). */
export function preloadOverlays(): Promise<boolean> {
  const files = OVERLAY_FILES.split(',').filter((file) => file.endsWith('.js'));
  if (files.length === 0) return Promise.resolve(false);
  return preloadModules(files, import.meta.url).then(() => true);
}
