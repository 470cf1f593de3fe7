// The build the app runs, as its registration frame last said, kept on the pages'
// origin: the pages' worker of a new build takes over only once the app runs that
// build too, so the app and its pages (and their bridge) always move together.

const CACHE = 'velkor-app-build';
const KEY = '/velkor-app-build';

export async function recordAppBuild(build: string): Promise<void> {
  await (await caches.open(CACHE)).put(KEY, new Response(build));
}

/** The app's build, or undefined when no frame has said it. */
export async function appBuild(): Promise<string | undefined> {
  const kept = await (await caches.open(CACHE)).match(KEY);
  return kept?.text();
}
