// Fetching code in advance without running it: the browser keeps a module fetched this way in its
// module map, and a later import of the same address takes it from there, with no network.

/**
 * Fetches the module files `files` (addresses relative to `base`) without running them; resolves
 * once all have arrived, rejects when one could not be fetched.
 */
export function preloadModules(
  files: readonly string[],
  base: string,
  doc: Document = document,
): Promise<void> {
  return Promise.all(
    files.map((file) => {
      const href = new URL(file, base).href;
      const known = Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).find(
        (link) => link.href === href,
      );
      if (known) return undefined;
      return new Promise<void>((resolve, reject) => {
        const link = doc.createElement('link');
        link.rel = 'modulepreload';
        link.href = href;
        link.addEventListener('load', () => resolve());
        link.addEventListener('error', () => reject(new Error(`${href} could not be fetched`)));
        doc.head.appendChild(link);
      });
    }),
  ).then(() => undefined);
}
