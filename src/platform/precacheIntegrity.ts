// A service worker's precache that mends itself. Each entry of the precache list carries
// the SRI digest of its file (the build puts it there): an entry that is missing from the
// cache, or whose cached body no longer matches its digest (a damaged cache), is treated
// as absent, so the precache fetches it again from the network, checked against the
// same digest, and puts it back. The precache mends only what it can fetch with the
// digest; a picture is asked for without CORS, so its answer is checked and put back
// here. With no network the request fails as for any miss. When the network's copy fails
// the digest, a newer build is deployed: its copy is served as it is (not kept), so the
// app starts on the new build from the network rather than not at all.
/// <reference lib="webworker" />
import type { WorkboxPlugin } from 'workbox-core/types';
import type { PrecacheEntry } from 'workbox-precaching';

/** The precache's revision parameter of its cache keys. */
const REVISION_PARAM = '__WB_REVISION__';

/** A plugin for the precache's strategy that drops cached answers failing their digest. */
export function integrityCheck(
  entries: readonly (PrecacheEntry | string)[],
  base: string,
): WorkboxPlugin {
  const digests = new Map<string, string>();
  for (const entry of entries)
    if (typeof entry !== 'string' && entry.integrity)
      digests.set(new URL(entry.url, base).href, entry.integrity);
  /** Entries found missing or damaged, by URL: where to put them back. */
  const mending = new Map<string, { cacheName: string; cacheKey: Request }>();
  return {
    async cachedResponseWillBeUsed({ cacheName, request, cachedResponse }) {
      const url = new URL(request.url);
      url.searchParams.delete(REVISION_PARAM);
      const integrity = digests.get(url.href);
      if (!integrity) return cachedResponse ?? null;
      const sound =
        cachedResponse &&
        (await matchesIntegrity(await cachedResponse.clone().arrayBuffer(), integrity));
      if (sound) return cachedResponse;
      mending.set(url.href, { cacheName, cacheKey: request });
      return null;
    },
    async fetchDidSucceed({ request, response }) {
      const url = new URL(request.url);
      const place = mending.get(url.href);
      mending.delete(url.href);
      // A fetch with the digest is checked by the browser and put back by the precache.
      if (!place || request.integrity || !response.ok) return response;
      const body = await response.clone().arrayBuffer();
      if (await matchesIntegrity(body, digests.get(url.href)!)) {
        const cache = await caches.open(place.cacheName);
        await cache.put(place.cacheKey, response.clone());
      }
      return response;
    },
    async handlerDidError({ request, event }) {
      // An install that could not store its files fails: the worker is not had.
      if (event.type === 'install') return undefined;
      try {
        return await fetch(request);
      } catch {
        return undefined;
      }
    },
  };
}

/** Whether `body` has the SRI digest `integrity` ("sha256-<base64>"). */
export async function matchesIntegrity(body: ArrayBuffer, integrity: string): Promise<boolean> {
  const [algorithm, expected] = integrity.split('-', 2);
  const name = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' }[algorithm];
  if (!name || !expected) return false;
  const digest = new Uint8Array(await crypto.subtle.digest(name, body));
  return btoa(String.fromCharCode(...digest)) === expected;
}
