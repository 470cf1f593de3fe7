// The service worker of the web build (vite-plugin-pwa fills in the list of files).
// It answers only for the files of this build, from its precache: the shell, fonts
// and the dashboard's pictures (the packaged pages have a worker of their own, on
// their own origin: src/web/page/pagesWorker.ts). Every other request (the statistics
// service, the error-tracking ingest, the outside web, a packaged file that does not
// exist) goes to the network untouched and is never cached. A new build installs
// beside the running one and takes over when every window of the app has closed:
// no skipWaiting, no clientsClaim, so a running app is never swapped under the reader.
/// <reference lib="webworker" />
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { integrityCheck } from './platform/precacheIntegrity';
import { packagedPicture } from './screens/cardPictures';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

// The build replaces the one mention of the list with the list itself.
const precacheList = self.__WB_MANIFEST;
// A missing or damaged entry is fetched again and put back (platform/precacheIntegrity.ts).
addPlugins([integrityCheck(precacheList, self.location.href)]);
precacheAndRoute(precacheList);
cleanupOutdatedCaches();
const app = createHandlerBoundToURL('index.html');

// The card pictures' modern encodings are not precached: a device uses one width of one
// of them. Each is kept once it has been fetched, and with no network the packaged
// picture it was made from (precached) stands in. A new build starts the keeping anew,
// since its pictures may differ under the same names.
const PICTURES_CACHE = 'velkor-card-pictures';

function packagedPictureOf(url: URL): string | undefined {
  const scope = self.registration.scope;
  if (!url.href.startsWith(scope)) return undefined;
  const packaged = packagedPicture(url.pathname.slice(new URL(scope).pathname.length));
  return packaged && new URL(packaged, scope).href;
}

registerRoute(
  ({ url }) => packagedPictureOf(url) !== undefined,
  async ({ request, url }) => {
    const cache = await caches.open(PICTURES_CACHE);
    const kept = await cache.match(request);
    if (kept) return kept;
    try {
      const response = await fetch(request);
      if (response.ok) await cache.put(request, response.clone());
      return response;
    } catch (error) {
      const packaged = await matchPrecache(packagedPictureOf(url)!);
      if (packaged) return packaged;
      throw error;
    }
  },
);

self.addEventListener('activate', (event) => event.waitUntil(caches.delete(PICTURES_CACHE)));

// A screen's address (one segment below the worker's scope, naming no file of the
// build) is answered with the app, offline too, and the app opens that screen. A deeper
// address names no screen: it goes back to the start. Only the tab's own document:
// frames and fetches keep their real answers.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    request.destination === 'document' &&
    url.href.startsWith(self.registration.scope),
  async ({ request, url, event }) => {
    const rest = url.pathname.slice(new URL(self.registration.scope).pathname.length);
    if (rest.includes('/')) return Response.redirect(self.registration.scope, 302);
    // The screen's own document (its first frame drawn in), else the app's. Through the
    // precache, so a damaged document is mended like any entry.
    const own = `screens/${rest}.html`;
    const answer = rest !== '' && getCacheKeyForURL(own) ? createHandlerBoundToURL(own) : app;
    return answer({ request, url, event });
  },
);
