// The service worker of the pages' origin for one build: every packaged page, picture
// and the error page of that build, with its bridge, from its precache, so pages open
// with no network after one visit. Its scope is the build's own folder of the origin
// ("build/<id>/"): each build's pages are kept apart and served only at their build's
// addresses, so a tab on another build (an older tab, a rollback) gets its own. Anything
// else goes to the network untouched.
/// <reference lib="webworker" />
import { cacheNames } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { integrityCheck } from '../../platform/precacheIntegrity';
import type { PagesAhead } from '../fetchAhead';
import { buildUses } from './buildUses';
import { fetchingAhead } from './fetchingAhead';
import type { PagesWorkerSweep } from './messages';

declare const __PAGES_PRECACHE__: PrecacheEntry[];
declare const __PAGES_AHEAD__: PagesAhead;
declare const self: ServiceWorkerGlobalScope;

const uses = buildUses();
const scope = self.registration.scope;

// Alone in its scope: a worker of the same build takes over at once.
self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) =>
  event.waitUntil(uses.note(scope).catch(() => undefined)),
);
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.waitUntil(uses.note(scope).catch(() => undefined));
});

/** Lets this build's pages go when no tab has one open or opened one lately. */
async function leaveIfIdle(): Promise<void> {
  if ((await self.clients.matchAll()).length > 0 || !(await uses.idle(scope))) return;
  await self.registration.unregister();
  await Promise.all([caches.delete(cacheNames.precache), uses.forget(scope)]);
}

self.addEventListener('message', (event) => {
  if ((event.data as Partial<PagesWorkerSweep> | null)?.velkorPagesWorker === 'sweep')
    event.waitUntil(leaveIfIdle());
});

// The pages one tap away from the screen shown come first (this worker is its build's
// alone: it may always install); a missing or damaged entry is fetched again and put back.
const ahead = fetchingAhead(__PAGES_AHEAD__, __PAGES_PRECACHE__);
addPlugins([ahead, integrityCheck(__PAGES_PRECACHE__, self.location.href)]);
precacheAndRoute(__PAGES_PRECACHE__);
cleanupOutdatedCaches();
