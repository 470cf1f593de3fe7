// The service worker of the pages' origin: every packaged page, picture and the error
// page, with the bridge, from its precache, so pages open with no network after one
// visit. Anything else goes to the network untouched. Like the app's worker, a new
// build takes over only once every window has closed.
/// <reference lib="webworker" />
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';

declare const __PAGES_PRECACHE__: PrecacheEntry[];

precacheAndRoute(__PAGES_PRECACHE__);
cleanupOutdatedCaches();
