// Offline support of the web build. The service workers (the app's, and the pages'
// origin's) are registered once the start screen is on screen with its pictures and
// the network has been quiet for a moment, so precaching never competes with the
// reader. The app's worker is then told which pictures the cards chose, to keep them.
// A native shell has its assets on the device and the dev server has no worker; the
// e2e build registers it only for tests that ask, so no other test meets its cache.
import { newerBuildDeployed } from '../platform/build';
import type { PlatformName } from '../platform/detection';
import { afterNetworkQuiet } from '../platform/pageSettled';
import { registerServiceWorker } from '../platform/serviceWorker';
import type { NewerBuild } from '../shell/loadCode';
import type { Navigator } from '../shell/navigator';
import { CARD_SELECTOR } from '../shell/startPageContract';
import { mayFetchAhead } from '../web/fetchAhead';
import { keepPagesWorker } from '../web/pagesWorker';
import { offerUpdate } from './updateNotice';

/** `register`: false leaves the workers unregistered. */
export function startWebAppWorker(
  platform: PlatformName,
  register: boolean,
  screens: Navigator,
): void {
  if (platform !== 'web' || !import.meta.env.PROD || !register) return;
  // Each failed registration is an unhandled error like any other and gets reported,
  // with its own cause, unless a deploy took the files it was installing. A browser
  // without service workers runs online, unreported.
  // The pages' origin keeps the packaged pages in a worker of its own, registered
  // again if it is lost while the app runs.
  // A new build waiting is offered to the reader (updateNotice.ts).
  // The pages' worker keeps every page, those one tap away from the screen shown first
  // (src/web/page/fetchingAhead.ts): never on a connection that saves data.
  void afterNetworkQuiet().then(() => {
    void registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`).then(
      (registration) => {
        if (!registration) return;
        offerUpdate(registration);
        return keepWhatWasUsed();
      },
      (error: unknown) => failedUnlessDeployed(error),
    );
    if (mayFetchAhead({ usable: true, networkQuiet: true, saveData: savesData() }))
      void keepPagesWorker(
        {
          get route() {
            return screens.top?.name;
          },
          subscribe: screens.subscribe,
        },
        (error) => failedUnlessDeployed(error),
      );
  });
}

/**
 * A registration of one of this build's workers failed: a fault to report (the promise
 * fails with it), unless another build is deployed now (the files it was to keep, its
 * folder on the pages' origin, went with this build); the next start, on that build,
 * registers its own.
 */
export async function failedUnlessDeployed(
  error: unknown,
  newerBuild: NewerBuild = newerBuildDeployed,
): Promise<void> {
  if ((await newerBuild()) === undefined) throw error;
}

function savesData(): boolean {
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/**
 * Tells the active worker the pictures the cards show and the fonts that came, all
 * fetched before it was there (it keeps only files of its own build).
 */
async function keepWhatWasUsed(): Promise<void> {
  const { active } = await navigator.serviceWorker.ready;
  const pictures = [...document.querySelectorAll<HTMLImageElement>(`${CARD_SELECTOR} img`)]
    .map((img) => img.currentSrc)
    .filter((url) => url !== '');
  const fonts = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.endsWith('.woff2'));
  active?.postMessage({ velkorKeep: [...pictures, ...fonts] });
}
