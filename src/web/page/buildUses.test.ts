/*
 * Runs buildUses over an in-memory cache and a hand-set clock, so its limits are checked to the
 * millisecond without waiting. Notes live in the shared store but the hourly limit in each
 * instance, so two instances can act as two workers.
 */
import { describe, expect, it } from 'vitest';
import { buildUses, KEPT_AFTER_USE_MS, NOTE_EVERY_MS } from './buildUses';

/** A cache storage of one origin, as strict as the browser's about what it keeps: text. */
function storage() {
  const kept = new Map<string, string>();
  const cache = {
    put: async (key: string, response: Response) => void kept.set(key, await response.text()),
    // A body can be read only once, so each match builds a new Response.
    match: async (key: string) => (kept.has(key) ? new Response(kept.get(key)) : undefined),
    delete: async (key: string) => kept.delete(key),
  };
  return { kept, open: async () => cache as unknown as Cache };
}

const A = 'http://127.0.0.1:4174/build/a/';
const B = 'http://127.0.0.1:4174/build/b/';

describe("a build's pages, kept while tabs use them", () => {
  it('are idle a day after their last use, each build on its own', async () => {
    let now = 1_000_000;
    const store = storage();
    const uses = buildUses(store, () => now);
    expect(await uses.idle(A)).toBe(true);
    await uses.note(A);
    now += KEPT_AFTER_USE_MS - 1;
    expect(await uses.idle(A)).toBe(false);
    // Another worker (another build) notes its own.
    await buildUses(store, () => now).note(B);
    // A's note is now exactly KEPT_AFTER_USE_MS old, which already counts as idle; B's is 1 ms
    // old.
    now += 1;
    expect([await uses.idle(A), await uses.idle(B)]).toEqual([true, false]);
    await uses.forget(A);
    expect([...store.kept.keys()]).toEqual([B]);
  });

  it('note a use at most once an hour (a note is a write), and a later one moves the day on', async () => {
    let now = 0;
    const store = storage();
    const uses = buildUses(store, () => now);
    await uses.note(A);
    now = NOTE_EVERY_MS - 1;
    await uses.note(A);
    expect(store.kept.get(A)).toBe('0');
    now = NOTE_EVERY_MS;
    await uses.note(A);
    // 89,999,999 ms after the first note, over a day: only the second note, at 3,600,000, keeps A
    // in use.
    now += KEPT_AFTER_USE_MS - 1;
    expect(await uses.idle(A)).toBe(false);
  });

  it('take a note that is no time as none', async () => {
    const store = storage();
    // Number('garbled') is NaN, and idle negates a `<` that NaN makes false, giving true.
    await (await store.open()).put(A, new Response('garbled'));
    expect(await buildUses(store, () => 0).idle(A)).toBe(true);
  });
});
