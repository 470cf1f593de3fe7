// The service worker of the web build (vite-plugin-pwa fills in the list of files).
// It answers only for the files of this build, from its precache: the shell, fonts,
// packaged pages and pictures, the error page. Every other request (the statistics
// service, the error-tracking ingest, the outside web, a packaged file that does not
// exist) goes to the network untouched and is never cached. A new build installs
// beside the running one and takes over when every window of the app has closed:
// no skipWaiting, no clientsClaim, so a running app is never swapped under the reader.
/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The web view asks with HEAD whether a file exists before it shows it: a file of the
// build exists even with no network, so answer from the precache, headers only.
registerRoute(
  ({ url }) => getCacheKeyForURL(url.href) !== undefined,
  async ({ request }) => {
    const cached = await matchPrecache(request.url);
    if (!cached) return fetch(request);
    const { status, statusText, headers } = cached;
    return new Response(null, { status, statusText, headers });
  },
  'HEAD',
);
