// Offline support of the web build. The service workers (the app's, and the pages'
// origin's) are registered once the start screen is on screen with its pictures, so precaching never competes with it.
// A native shell has its assets on the device and the dev server has no worker; the
// e2e build registers it only for tests that ask, so no other test meets its cache.
import type { PlatformName } from '../platform/detection';
import { afterPageSettled } from '../platform/pageSettled';
import { registerServiceWorker } from '../platform/serviceWorker';
import { keepPagesWorker } from '../web/pagesWorker';
import { testHooks } from './testHooks';
import { offerUpdate, offerUpdateOnPageBuild } from './updateNotice';

export function startWebAppWorker(platform: PlatformName): void {
  if (platform !== 'web' || !import.meta.env.PROD) return;
  offerUpdateOnPageBuild();
  const hooks = testHooks();
  if (hooks && !hooks.serviceWorker) return;
  // A failed registration is an unhandled error like any other and gets reported.
  // The pages' origin keeps the packaged pages in a worker of its own, registered
  // again if it is lost while the app runs.
  // A new build waiting is offered to the reader (updateNotice.ts).
  void afterPageSettled().then(() =>
    Promise.all([
      registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`).then(
        (registration) => registration && offerUpdate(registration),
      ),
      keepPagesWorker(),
    ]),
  );
}
