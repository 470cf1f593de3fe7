// The service worker of the pages' origin: every packaged page, picture and the error
// page, with the bridge, from its precache, so pages open with no network after one
// visit. Anything else goes to the network untouched. Like the app's worker, a new
// build takes over only once every window has closed.
/// <reference lib="webworker" />
import {
  addPlugins,
  cleanupOutdatedCaches,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { integrityCheck } from '../../platform/precacheIntegrity';

declare const __PAGES_PRECACHE__: PrecacheEntry[];
declare const self: ServiceWorkerGlobalScope;

// A missing or damaged entry is fetched again and put back.
addPlugins([integrityCheck(__PAGES_PRECACHE__, self.location.href)]);
precacheAndRoute(__PAGES_PRECACHE__);
cleanupOutdatedCaches();
