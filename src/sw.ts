/// <reference lib="webworker" />
// The service worker: keeps the whole app for use with no network, answers every navigation
// under its scope with the app shell, and lets a new version wait until every window of the old
// one has closed. Registered by src/platform/browser/service_worker.ts.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { shellWithBase } from './sw_shell';
import { IDB_ENGINE_CACHE } from './worker/idb_engine_cache';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// No skipWaiting: the running page keeps the assets it was built with (its worker and wasm load
// late), and nothing ever reloads it. Only the very first install takes control at once, so the
// first visit is already served from the cache.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The shell's asset links are relative, so at a deep path (/a/b/c) they would point below it;
// the base element makes them resolve against the scope, where the assets are. A path naming a
// file (robots.txt, another page of the site) is never answered with the app.
const shell = createHandlerBoundToURL('index.html');
registerRoute(
  new NavigationRoute(async (options) => shellWithBase(await shell(options), self.registration.scope), {
    denylist: [/^[^?]*\/[^/?]+\.[^/?]+(\?|$)/],
  }),
);

// SQLite for the IndexedDB store (its engine chunk and wasm) is for browsers without OPFS sync
// access only, so it is not precached for everyone: it is kept on first use, and its hashed
// names make a kept copy safe to reuse. The engine fills the same cache itself when it loads,
// and clears out the files of earlier releases (idb_engine_cache.ts).
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /\/assets\/(idb_engine-[^/]+\.js|wa-sqlite-async-[^/]+\.wasm)$/.test(url.pathname),
  new CacheFirst({ cacheName: IDB_ENGINE_CACHE }),
);
