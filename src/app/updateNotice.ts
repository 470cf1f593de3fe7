// A new build of the app, installed beside the running one, waits until every window
// of the app has closed. Meanwhile a small notice at the foot of the screen says so
// and offers to take it now; nothing reloads unless the reader asks. Only the app's own
// worker says so: what a packaged page says of its build drives nothing of the app's.
// It is offered only while the server has another build than the one running (a tab
// whose cleared cache brought it the new build already has nothing to take), and sits
// in the layout's own slot below the screens (index.html, shell.css).
import { newerBuildDeployed } from '../platform/build';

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
