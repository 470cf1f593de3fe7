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
/** This build's folder of the origin ("build/<id>/"), its one scope. */
const folder = import.meta.env.VELKOR_PAGES_FOLDER ?? '';
/**
 * Registered anywhere else, it is an app of a build from before the folders that asked
 * for its worker at the origin's root, which the host answers with the build it has now.
 * This worker refuses to install there: the precache clean-up of a worker at the root
 * would take every build's pages (their caches are named below it), and it would serve
 * that older app this build's pages. The older registration keeps the worker it had.
 */
const inOwnFolder = scope.endsWith(`/${folder}`);

// Alone in its scope: a worker of the same build takes over at once.
self.addEventListener('install', (event) => {
  if (inOwnFolder) void self.skipWaiting();
  else
    event.waitUntil(Promise.reject(new Error(`This build's pages' worker is not for ${scope}.`)));
});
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
if (inOwnFolder) {
  const ahead = fetchingAhead(__PAGES_AHEAD__, __PAGES_PRECACHE__);
  addPlugins([ahead, integrityCheck(__PAGES_PRECACHE__, self.location.href)]);
  precacheAndRoute(__PAGES_PRECACHE__);
  cleanupOutdatedCaches();
}
