// A new build of the app, installed beside the running one, waits until every window
// of the app has closed. Meanwhile a small notice at the foot of the screen says so
// and offers to take it now; nothing reloads unless the reader asks. A packaged page of
// another build (served by the network while no worker is in charge) says the same.
// It is offered only while the server has another build than the one running (a tab
// whose cleared cache brought it the new build already has nothing to take), and sits
// in the layout's own slot below the screens (index.html, shell.css).
import { BUILD_ID, newerBuildDeployed } from '../platform/build';
import type { PageHello } from '../web/page/messages';
import { pagesOrigin } from '../web/packagedAssets';

/** What the app's worker is told to take over now (src/sw.ts). */
const TAKE_UPDATE = { velkorWorker: 'take' } as const;

const NOTICE = 'A new version of the app is ready.';

/** Shows the notice whenever `registration` has a new build waiting to take over. */
export function offerUpdate(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer = navigator.serviceWorker,
  host: Document = document,
  newerBuild: () => Promise<string | undefined> = newerBuildDeployed,
): void {
  // With no worker in charge yet this is the first install, not an update.
  const isUpdate = () => container.controller !== null;
  const offer = () => {
    const waiting = registration.waiting;
    if (waiting && isUpdate()) void offerIfNewer(newerBuild, () => show(waiting, container, host));
  };
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer();
    });
  });
  // Another window took the update: this one runs the old build under the new worker
  // and moves on the reader's word too.
  container.addEventListener(
    'controllerchange',
    () => void offerIfNewer(newerBuild, () => show(undefined, container, host)),
  );
  offer();
}

async function offerIfNewer(
  newerBuild: () => Promise<string | undefined>,
  show: () => void,
): Promise<void> {
  if ((await newerBuild()) !== undefined) show();
}

/**
 * Offers the move when a packaged page greets from another build: the server has a
 * newer one. The page itself still opens (the messages only ever grow).
 */
export function offerUpdateOnPageBuild(host: Document = document): void {
  const origin = pagesOrigin();
  window.addEventListener('message', (event: MessageEvent) => {
    const hello = event.data as Partial<PageHello> | null;
    if (event.origin !== origin || hello?.velkorPage !== 'hello') return;
    if (typeof hello.build === 'string' && hello.build !== BUILD_ID)
      show(undefined, navigator.serviceWorker, host);
  });
}

function show(
  waiting: ServiceWorker | undefined,
  container: ServiceWorkerContainer | undefined,
  host: Document,
): void {
  if (host.querySelector('.velkor-update')) return;
  const notice = host.createElement('div');
  notice.className = 'velkor-update';
  notice.setAttribute('role', 'status');
  const text = host.createElement('span');
  text.textContent = NOTICE;
  const take = host.createElement('button');
  take.type = 'button';
  take.textContent = 'Update now';
  take.addEventListener('click', () => {
    take.disabled = true;
    if (!waiting || !container) return location.reload();
    container.addEventListener('controllerchange', () => location.reload(), { once: true });
    waiting.postMessage(TAKE_UPDATE);
  });
  notice.append(text, take);
  host.querySelector('.velkor-update-slot')!.append(notice);
}
