// The pages' origin has a worker of its own, which keeps the packaged pages for
// offline use; a worker is registered by a document of its origin, so the app loads
// that origin's small registration document in a hidden frame (src/web/page/
// workerDocument.ts) and drops the frame when it has answered, or when it has not
// answered in time (its document could not be loaded).
import { BUILD_ID } from '../platform/build';
import { assetUrl, pagesOrigin } from './packagedAssets';
import type { PageHello, PagesWorkerReport } from './page/messages';

const WORKER_DOCUMENT = 'page/worker.html';
/** How long the registration document has to answer: its worker precaches every page. */
export const PAGES_WORKER_ANSWER_MS = 120_000;

/**
 * Resolves with true once the pages' worker is active, with false where the browser
 * keeps no service workers on the pages' origin; fails when it could not be registered.
 */
export function registerPagesWorker(
  host: Document = document,
  answerMs = PAGES_WORKER_ANSWER_MS,
): Promise<boolean> {
  const frame = host.createElement('iframe');
  frame.className = 'velkor-pages-worker';
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.sandbox.value = 'allow-scripts allow-same-origin';
  const origin = pagesOrigin();
  return new Promise<boolean>((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('message', onMessage);
      frame.remove();
    };
    const onMessage = (event: MessageEvent) => {
      const report = event.data as Partial<PagesWorkerReport> | null;
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      const said = report?.velkorPagesWorker;
      if (said !== 'ready' && said !== 'failed' && said !== 'unsupported') return;
      done();
      if (said === 'failed')
        reject(new Error(`The pages' worker could not be registered: ${report?.message}`));
      else resolve(said === 'ready');
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error("The pages' worker could not be registered: its document did not answer."));
    }, answerMs);
    window.addEventListener('message', onMessage);
    // The build the app runs: the pages' worker takes a new build only with the app.
    frame.src = `${assetUrl(WORKER_DOCUMENT)}#build=${encodeURIComponent(BUILD_ID)}`;
    host.body.append(frame);
  });
}

/**
 * Registers the pages' worker, and again when a page opens that it does not serve after
 * it was active (the pages' storage was cleared while the app ran), so the next pages
 * are kept for offline use again. One registration at a time; after a failed one no
 * other is tried, so a failure is reported once. Where the browser keeps no service
 * workers, no page is served by one and nothing is tried again.
 */
export function keepPagesWorker(host: Document = document): Promise<void> {
  const origin = pagesOrigin();
  let registering = false;
  const onHello = (event: MessageEvent) => {
    const hello = event.data as Partial<PageHello> | null;
    if (event.origin !== origin || hello?.velkorPage !== 'hello' || hello.worker !== false) return;
    if (registering) return;
    registering = true;
    void registerPagesWorker(host).then(
      () => (registering = false),
      (error: unknown) => {
        window.removeEventListener('message', onHello);
        throw error;
      },
    );
  };
  return registerPagesWorker(host).then((kept) => {
    if (kept) window.addEventListener('message', onHello);
  });
}
