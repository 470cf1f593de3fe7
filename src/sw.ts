// The service worker of the web build (vite-plugin-pwa fills in the list of files).
// It answers only for the files of this build: the shell from its precache, the fonts
// and the cards' pictures from what it kept of them (the packaged pages and their
// pictures have a worker of their own, on their own origin: src/web/page/pagesWorker.ts). Every other request (the statistics
// service, the error-tracking ingest, the outside web, a packaged file that does not
// exist) goes to the network untouched and is never cached. A new build installs
// beside the running one and takes over when every window of the app has closed, or
// when the reader asks for it; a running app is never swapped under the reader unasked.
/// <reference lib="webworker" />
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { integrityCheck } from './platform/precacheIntegrity';
import { packagedPicture } from './screens/cardPictures';
import { screenDocument } from './platform/appFiles';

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

// Kept as they are used, not precached: the cards' pictures in modern encodings (a
// device uses one width of one encoding; the app names the ones its cards chose once
// the worker is there, and the worker keeps every other as it is fetched) and the
// fonts (the start screen uses two of them; the rest come when a screen asks). A new
// build starts the keeping anew, since its files may differ under the same names.
const PICTURES_CACHE = 'velkor-card-pictures';
const FONTS_CACHE = 'velkor-fonts';

function isCardPicture(url: URL): boolean {
  const scope = self.registration.scope;
  return (
    url.href.startsWith(scope) &&
    packagedPicture(url.pathname.slice(new URL(scope).pathname.length)) !== undefined
  );
}

function isFont(url: URL): boolean {
  return (
    url.href.startsWith(`${self.registration.scope}assets/`) && url.pathname.endsWith('.woff2')
  );
}

/** The kept answer, else the network's, kept when it is whole. */
async function keptOrFetched(cacheName: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

registerRoute(
  ({ url }) => isCardPicture(url),
  ({ request }) => keptOrFetched(PICTURES_CACHE, request),
);
registerRoute(
  ({ url }) => isFont(url),
  ({ request }) => keptOrFetched(FONTS_CACHE, request),
);

// The app names the pictures and fonts its start screen used (fetched before this
// worker was there).
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const urls: unknown = (event.data as { velkorKeep?: unknown } | null)?.velkorKeep;
  if (!Array.isArray(urls)) return;
  const kept = urls
    .filter((url): url is string => typeof url === 'string' && URL.canParse(url))
    .slice(0, 100)
    .map((url) => new URL(url));
  event.waitUntil(
    Promise.all([
      ...kept.filter(isCardPicture).map((url) => keptOrFetched(PICTURES_CACHE, new Request(url))),
      ...kept.filter(isFont).map((url) => keptOrFetched(FONTS_CACHE, new Request(url))),
    ]),
  );
});

self.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all([caches.delete(PICTURES_CACHE), caches.delete(FONTS_CACHE)])),
);

// The reader chose to take this build now (src/app/updateNotice.ts); only the app's own
// windows can message its worker.
self.addEventListener('message', (event) => {
  if ((event.data as { velkorWorker?: unknown } | null)?.velkorWorker === 'take')
    event.waitUntil(self.skipWaiting());
});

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
    const own = screenDocument(rest);
    const answer = rest !== '' && getCacheKeyForURL(own) ? createHandlerBoundToURL(own) : app;
    return answer({ request, url, event });
  },
);
