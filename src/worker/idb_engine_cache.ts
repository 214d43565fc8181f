// Where SQLite for the IndexedDB store (its engine chunk and wasm) is kept for offline use. It
// is not precached, since only browsers without OPFS sync access need it: the service worker
// keeps it when it is fetched (src/sw.ts), and the engine puts itself there when it loads, even
// past a service worker not yet in control. Each release's files have new hashed names, so the
// engine also drops every file that is not its own: a cache of every release would grow by
// megabytes with each one.

export const IDB_ENGINE_CACHE = 'pinwell-idb-engine';

/** Makes `cache` hold `urls` (absolute) and nothing else; what cannot be fetched now stays out. */
export async function keepOnly(cache: Cache, urls: readonly string[]): Promise<void> {
  try {
    for (const url of urls) if ((await cache.match(url)) === undefined) await cache.add(url);
  } finally {
    for (const request of await cache.keys()) if (!urls.includes(request.url)) await cache.delete(request);
  }
}
