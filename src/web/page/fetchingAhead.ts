// The pages' worker fetching ahead: what the app names as the screen shown (at the
// install, as its registration frame recorded; later, in a message of that frame's)
// brings the files of the pages one tap away from it into the precache, which its
// install takes up only after them. fetchAhead.ts decides which files, within one
// budget for the worker's life; the build lists each screen's pages (scripts/pagesAhead.ts).
/// <reference lib="webworker" />
import { cacheNames } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types';
import { getCacheKeyForURL, type PrecacheEntry } from 'workbox-precaching';
import {
  FETCH_AHEAD_BUDGET_BYTES,
  filesAhead,
  pagesOneTapFrom,
  type PagesAhead,
} from '../fetchAhead';
import type { ScreenShown } from './messages';
import { screenShown } from './screenShown';

declare const self: ServiceWorkerGlobalScope;

/**
 * Listens for the screens shown and answers the precache's plugin that holds its
 * install back while files are being fetched ahead.
 */
export function fetchingAhead(ahead: PagesAhead, entries: readonly PrecacheEntry[]): WorkboxPlugin {
  const address = (path: string) => new URL(path, self.location.href).href;
  const integrity = new Map(entries.map((entry) => [address(entry.url), entry.integrity]));
  let spent = 0;
  let queue = Promise.resolve();

  // What the precache does not list is never fetched: it counts as kept.
  const keptOf = async (cache: Cache, paths: readonly string[]) => {
    const kept = new Set<string>();
    for (const path of paths) {
      const key = getCacheKeyForURL(address(path));
      if (key === undefined || (await cache.match(key))) kept.add(path);
    }
    return kept;
  };
  const fetchFor = async (route: string | undefined) => {
    if (route === undefined) return;
    const pages = pagesOneTapFrom(ahead, route);
    const cache = await caches.open(cacheNames.precache);
    const paths = pages.flatMap((page) => [page.document.path, ...page.needs.map((n) => n.path)]);
    for (const file of filesAhead(
      pages,
      await keptOf(cache, paths),
      FETCH_AHEAD_BUDGET_BYTES - spent,
    )) {
      spent += file.bytes;
      const url = address(file.path);
      // Checked against the build's digest as the install checks it. One that fails
      // (the network gone, another build deployed) is left to the install and the tap.
      const response = await fetch(url, { integrity: integrity.get(url) }).catch(() => undefined);
      if (response?.ok) await cache.put(getCacheKeyForURL(url)!, response);
    }
  };
  // One screen after the other, each after what was asked before it.
  const next = (route: () => Promise<string | undefined>) =>
    (queue = queue
      .then(route)
      .then(fetchFor)
      .catch(() => undefined));

  self.addEventListener('install', (event) => event.waitUntil(next(screenShown)));
  self.addEventListener('message', (event) => {
    const route = (event.data as Partial<ScreenShown> | null)?.velkorScreenShown;
    if (typeof route === 'string') event.waitUntil(next(async () => route));
  });
  return {
    // The install's precache asks for each file in turn: a file being fetched ahead is
    // waited for and taken from the cache, not fetched twice.
    async cachedResponseWillBeUsed({ cacheName, request, cachedResponse, event }) {
      if (cachedResponse || event?.type !== 'install') return cachedResponse ?? null;
      await queue;
      return (await (await caches.open(cacheName)).match(request)) ?? null;
    },
  };
}
