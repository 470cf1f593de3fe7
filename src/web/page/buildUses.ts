// Each build's pages live in a folder of their own on the pages' origin, kept by that
// build's worker, so a tab that still runs an older build still opens its own pages.
// A build's pages are let go once no tab has opened one of them for a day and none is
// open: the worker notes when it last served a document, in a cache of the origin that
// outlives the worker's restarts, and a newer build's registration frame asks the other
// builds' workers to leave if they are idle.

/** How long a build's pages are kept after a tab last opened one. */
export const KEPT_AFTER_USE_MS = 24 * 60 * 60 * 1000;
/** The least time between two notes of a use (a note is a write). */
export const NOTE_EVERY_MS = 60 * 60 * 1000;

const USES = 'velkor-pages-uses';

export interface BuildUses {
  /** Notes a use of the build whose worker has `scope` (at most once an hour). */
  note(scope: string): Promise<void>;
  /** Whether that build's pages have gone unused long enough to be let go. */
  idle(scope: string): Promise<boolean>;
  forget(scope: string): Promise<void>;
}

export function buildUses(
  storage: Pick<CacheStorage, 'open'> = caches,
  now: () => number = () => Date.now(),
): BuildUses {
  let noted = Number.NEGATIVE_INFINITY;
  return {
    async note(scope) {
      if (now() - noted < NOTE_EVERY_MS) return;
      noted = now();
      await (await storage.open(USES)).put(scope, new Response(String(noted)));
    },
    async idle(scope) {
      const kept = await (await storage.open(USES)).match(scope);
      // No note at all: a build that never served a page here.
      const at = kept ? Number(await kept.text()) : Number.NEGATIVE_INFINITY;
      return !(now() - at < KEPT_AFTER_USE_MS);
    },
    async forget(scope) {
      await (await storage.open(USES)).delete(scope);
    },
  };
}
