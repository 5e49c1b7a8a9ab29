/// <reference lib="webworker" />
// Read-through cache worker: answers every request of the pages it controls from one versioned
// cache and fills that cache from the network on first use. Nothing is stored in advance (there is
// no install handler); an address once stored is answered from the cache until CACHE_VERSION
// changes. Built into a plain script beside the start page by build/read-through-worker-plugin.ts.

declare const self: ServiceWorkerGlobalScope;
/** Replaced at build time; 1 unless the build sets VITE_SW_CACHE_VERSION. */
declare const __READ_THROUGH_CACHE_VERSION__: number;

// Raising the version retires the old cache at the next activation; the new one starts empty.
const CACHE_VERSION = __READ_THROUGH_CACHE_VERSION__;
const CURRENT_CACHES = {
  'read-through': `read-through-cache-v${CACHE_VERSION}`,
};

self.addEventListener('activate', (event) => {
  const expectedCacheNames: string[] = Object.values(CURRENT_CACHES);
  event.waitUntil(
    caches.keys().then((cacheNames) =>
      Promise.all(
        cacheNames
          .filter((cacheName) => !expectedCacheNames.includes(cacheName))
          .map((cacheName) => {
            console.log('Deleting out of date cache:', cacheName);
            return caches.delete(cacheName);
          }),
      ),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  // A failure to open the cache fails the request as it is; only lookup and network failures are logged.
  event.respondWith(
    caches.open(CURRENT_CACHES['read-through']).then((cache) =>
      cache
        .match(event.request)
        .then((cached) => {
          if (cached) return cached;
          console.log(
            ' No response for %s found in cache. About to fetch from network...',
            event.request.url,
          );
          // The network gets a copy: the request itself stays usable as the key of the stored answer.
          return fetch(event.request.clone()).then((response) => {
            // Only answers of our own origin ("basic") that are not errors are kept; error statuses
            // go to the page and are asked for again next time.
            if (response.status < 400 && response.type === 'basic') {
              // Not awaited: the answer goes back at once. A store that fails (a POST, storage
              // full) leaves the answer untouched and must not surface as an unhandled rejection.
              cache.put(event.request, response.clone()).catch(() => undefined);
            }
            return response;
          });
        })
        .catch((error: unknown) => {
          console.error('  Read-through caching failed:', error);
          throw error;
        }),
    ),
  );
});

export {};
