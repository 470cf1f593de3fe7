// The service worker of the pages' origin: every packaged page, picture and the error
// page, with the bridge, from its precache, so pages open with no network after one
// visit. Anything else goes to the network untouched. A new build installs only once
// the app runs that build (src/web/page/appBuild.ts), and then takes over at once: the
// pages never come from another build than the app.
/// <reference lib="webworker" />
import {
  addPlugins,
  cleanupOutdatedCaches,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { BUILD_ID } from '../../platform/build';
import { integrityCheck } from '../../platform/precacheIntegrity';
import { appBuild } from './appBuild';

declare const __PAGES_PRECACHE__: PrecacheEntry[];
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

// A missing or damaged entry is fetched again and put back.
addPlugins([integrityCheck(__PAGES_PRECACHE__, self.location.href)]);
precacheAndRoute(__PAGES_PRECACHE__);
cleanupOutdatedCaches();
