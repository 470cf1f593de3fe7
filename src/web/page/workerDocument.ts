// The script of page/worker.html, the pages' origin's document that the app loads in a
// hidden frame to register that origin's worker (a worker belongs to its origin). It
// tells the app once whether the worker is active, could not be had, or whether this
// browser keeps no service workers here (the pages are then fetched online). While it
// is up, it hands the worker the screens the app shows, whose pages one tap away the
// worker fetches ahead (src/web/page/fetchingAhead.ts).
import { registerWorker, untilInstalled } from '../../platform/serviceWorker';
import { recordAppBuild } from './appBuild';
import type { PagesWorkerReport, ScreenShown } from './messages';
import { recordScreenShown } from './screenShown';

declare const __PAGES_WORKER__: string;

const report = (velkorPagesWorker: PagesWorkerReport['velkorPagesWorker'], message?: string) =>
  parent.postMessage({ velkorPagesWorker, message } satisfies PagesWorkerReport, '*');
const scope = new URL('../', location.href).href;
const script = new URL(`../${__PAGES_WORKER__}`, location.href).href;

// The pages have one worker, this one. Any other registration in its scope (one a page
// made for its folder, or one that took this scope) would stand between the pages and
// it. What lies outside the scope is another site's, on a shared host.
const isStray = (registration: ServiceWorkerRegistration) => {
  const worker = registration.installing ?? registration.waiting ?? registration.active;
  const ours = registration.scope === scope && worker?.scriptURL === script;
  return registration.scope.startsWith(scope) && !ours;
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
  if (!('serviceWorker' in navigator)) return false;
  // The app's build and the screen it shows, in the fragment (the precache knows the
  // document by its path).
  const said = new URLSearchParams(location.hash.slice(1));
  const build = said.get('build');
  if (!build) throw new Error('The app named no build.');
  await recordAppBuild(build);
  const screen = said.get('screen');
  if (screen) await recordScreenShown(screen);
  const found = await navigator.serviceWorker.getRegistrations();
  await Promise.all(found.filter(isStray).map((r) => r.unregister()));
  const registration = await registerWorker(script, scope);
  if (!registration) return false;
  toWorker = (route) => {
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    worker?.postMessage({ velkorScreenShown: route } satisfies ScreenShown);
  };
  if (shownSince !== undefined) toWorker(shownSince);
  // The server may have a new build, which takes over now if the app runs it (its
  // worker says so at install): this frame answers once that is settled.
  await registration.update().catch(() => undefined);
  await untilInstalled(registration, __PAGES_WORKER__);
  return true;
}

register().then(
  (kept) => report(kept ? 'ready' : 'unsupported'),
  (error: unknown) => report('failed', String(error)),
);
