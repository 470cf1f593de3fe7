// The service worker of the pages' origin: every packaged page, picture and the error
// page, with the bridge, from its precache, so pages open with no network after one
// visit. Anything else goes to the network untouched. A new build installs only once
// the app runs that build (src/web/page/appBuild.ts), and then takes over at once; in
// between, the old one serves the network's pages: they come from the app's build.
/// <reference lib="webworker" />
import {
  addPlugins,
  cleanupOutdatedCaches,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import type { WorkboxPlugin } from 'workbox-core/types';
import { BUILD_ID } from '../../platform/build';
import { integrityCheck } from '../../platform/precacheIntegrity';
import type { PagesAhead } from '../fetchAhead';
import { appBuild } from './appBuild';
import { fetchingAhead } from './fetchingAhead';

declare const __PAGES_PRECACHE__: PrecacheEntry[];
declare const __PAGES_AHEAD__: PagesAhead;
declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', (event) => {
  event.waitUntil(
    appBuild().then((app) => {
      // Refused, the install leaves the running build's worker in charge.
      if (app !== BUILD_ID) throw new Error(`The app runs build ${app}, not ${BUILD_ID}.`);
      return self.skipWaiting();
    }),
  );
});

/**
 * Once the app has moved to another build, and until that build's worker takes over,
 * this one's pages are the old build's: the network's copy is served (the new build's),
 * and this cache only when there is no network.
 */
const appMovedOn: WorkboxPlugin = {
  async cachedResponseWillBeUsed({ cachedResponse, event }) {
    if (!(event instanceof FetchEvent) || (await appBuild()) === BUILD_ID) return cachedResponse;
    try {
      return await fetch(event.request);
    } catch {
      return cachedResponse;
    }
  },
};

// The pages one tap away from the screen shown come first; a missing or damaged entry
// is fetched again and put back.
const ahead = fetchingAhead(
  __PAGES_AHEAD__,
  __PAGES_PRECACHE__,
  async () => (await appBuild()) === BUILD_ID,
);
addPlugins([ahead, integrityCheck(__PAGES_PRECACHE__, self.location.href), appMovedOn]);
precacheAndRoute(__PAGES_PRECACHE__);
cleanupOutdatedCaches();
