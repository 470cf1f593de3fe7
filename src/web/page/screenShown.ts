// The screen the app showed when it put up its registration frame, kept on the pages'
// origin for the pages' worker's install, which fetches the pages one tap away from it
// before the rest of its precache. Later screens come to the worker as messages.

const CACHE = 'velkor-screen-shown';
const KEY = '/velkor-screen-shown';

export async function recordScreenShown(route: string): Promise<void> {
  await (await caches.open(CACHE)).put(KEY, new Response(route));
}

/** The route the frame last said, or undefined when none said one. */
export async function screenShown(): Promise<string | undefined> {
  const kept = await (await caches.open(CACHE)).match(KEY);
  return kept?.text();
}
