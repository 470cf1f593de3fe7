// The script of page/worker.html, the pages' origin's document that the app loads in a
// hidden frame to register that origin's worker for its build (a worker belongs to its
// origin). It says it is there as soon as it runs, then tells the app once whether the
// worker is active, could not be had, or is not to be had here (the pages are then
// fetched online).
// While it is up, it hands the worker the screens the app shows, whose pages one tap
// away the worker fetches ahead (src/web/page/fetchingAhead.ts).
import { registerWorker, untilInstalled } from '../../platform/serviceWorker';
import type { PagesWorkerReport, PagesWorkerSweep, ScreenShown } from './messages';
import { recordScreenShown } from './screenShown';

declare const __PAGES_WORKER__: string;

const report = (velkorPagesWorker: PagesWorkerReport['velkorPagesWorker'], message?: string) =>
  parent.postMessage({ velkorPagesWorker, message } satisfies PagesWorkerReport, '*');
/** This build's folder of the origin ("build/<id>/"), its worker's scope. */
const folder = import.meta.env.VELKOR_PAGES_FOLDER ?? '';
const scope = new URL('../', location.href).href;
const script = new URL(__PAGES_WORKER__, scope).href;
/** Where the builds' folders are, and the origin's pages below them. */
const builds = folder ? new URL('../', scope).href : undefined;
const root = scope.slice(0, scope.length - folder.length);
/**
 * Asked for in this build's folder, as this build's app asks. An app of a build from
 * before the folders asks at the origin's root, which the host answers with the build it
 * has now: this document, which must then touch no registration (each build's, below
 * the root, would look stray from there) and register nothing. That app takes the answer
 * as a browser that keeps no workers, and opens its pages online.
 */
const inOwnFolder = scope.endsWith(`/${folder}`);

/** The scope is another build's folder: its worker keeps that build's pages. */
const isOtherBuild = (registration: ServiceWorkerRegistration) => {
  const below =
    builds && registration.scope.startsWith(builds) && registration.scope.slice(builds.length);
  return Boolean(below) && registration.scope !== scope && /^[^/]+\/$/.test(below as string);
};

// Each build's pages have one worker, in their build's folder. Any other registration
// on the pages' origin (one a page made for its folder, one that took the origin's root)
// would stand between the pages and it. What lies outside the root is another site's,
// on a shared host.
const isStray = (registration: ServiceWorkerRegistration) => {
  const worker = registration.installing ?? registration.waiting ?? registration.active;
  const ours = registration.scope === scope && worker?.scriptURL === script;
  return registration.scope.startsWith(root) && !ours && !isOtherBuild(registration);
};

// The screens the app shows after the one in the fragment: the last one before the
// worker is registered, then each one.
let toWorker: ((route: string) => void) | undefined;
let shownSince: string | undefined;
addEventListener('message', (event) => {
  const route = (event.data as Partial<ScreenShown> | null)?.velkorScreenShown;
  if (event.source !== parent || typeof route !== 'string') return;
  if (toWorker) toWorker(route);
  else shownSince = route;
});

/** Answers whether the worker is there: false where the browser keeps none. */
async function register(): Promise<boolean> {
  if (!('serviceWorker' in navigator) || !inOwnFolder) return false;
  // The screen the app shows, in the fragment (the precache knows the document by its path).
  const screen = new URLSearchParams(location.hash.slice(1)).get('screen');
  if (screen) await recordScreenShown(screen);
  const found = await navigator.serviceWorker.getRegistrations();
  await Promise.all(found.filter(isStray).map((r) => r.unregister()));
  // Other builds' pages go once no tab has used them for a while (each worker decides).
  for (const other of found.filter(isOtherBuild))
    other.active?.postMessage({ velkorPagesWorker: 'sweep' } satisfies PagesWorkerSweep);
  const registration = await registerWorker(script, scope);
  if (!registration) return false;
  toWorker = (route) => {
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    worker?.postMessage({ velkorScreenShown: route } satisfies ScreenShown);
  };
  if (shownSince !== undefined) toWorker(shownSince);
  await untilInstalled(registration, __PAGES_WORKER__);
  return true;
}

// The app knows from this that the frame holds this document, not a page of the origin
// (its "not found" page) or the browser's own error page.
report('registering');
register().then(
  (kept) => report(kept ? 'ready' : 'unsupported'),
  (error: unknown) => report('failed', String(error)),
);
