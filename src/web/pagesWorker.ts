// The pages' origin has a worker of its own, which keeps the packaged pages for
// offline use; a worker is registered by a document of its origin, so the app loads
// that origin's small registration document in a hidden frame (src/web/page/
// workerDocument.ts) and drops the frame when it has answered. A frame that holds no
// such document (it is gone with a deploy, or did not load) is known at its load, and
// one that says nothing more in time is given up.
import { windowMessages, type MessageRouter } from './messageRouter';
import { assetUrl, pagesOrigin } from './packagedAssets';
import type { PageHello, PagesWorkerReport, ScreenShown } from './page/messages';
import { GREETING_GRACE_MS } from './webViewController';

const WORKER_DOCUMENT = 'page/worker.html';
/** How long the registration document has to answer: its worker precaches every page. */
export const PAGES_WORKER_ANSWER_MS = 120_000;
/** The start of a failure's message, whatever its cause. */
const NOT_REGISTERED = "The pages' worker could not be registered";
/** The least time between two registrations a page's greeting asks for. */
export const PAGES_WORKER_AGAIN_MS = 60_000;

/** The screen the app shows, by its route, and word of each change (the navigator). */
export interface ShownScreen {
  readonly route: string | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * Resolves with true once the pages' worker is active, with false where the browser
 * keeps no service workers on the pages' origin; fails when it could not be registered.
 */
export function registerPagesWorker(
  shown: ShownScreen,
  host: Document = document,
  answerMs = PAGES_WORKER_ANSWER_MS,
  router: MessageRouter = windowMessages(),
): Promise<boolean> {
  const frame = host.createElement('iframe');
  frame.className = 'velkor-pages-worker';
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  const origin = pagesOrigin();
  return new Promise<boolean>((resolve, reject) => {
    let registering = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(timer);
      clearTimeout(grace);
      stop();
      stopScreens();
      frame.remove();
    };
    const fail = (cause: string) => {
      done();
      reject(new Error(`${NOT_REGISTERED}: ${cause}`));
    };
    const stop = router.listen(frame, origin, (data) => {
      // A page's greeting: the origin answered with another document, its "not found"
      // page where a deploy took this build's folder.
      if ((data as Partial<PageHello> | null)?.velkorPage === 'hello')
        return fail('its document is not there.');
      const said = (data as Partial<PagesWorkerReport> | null)?.velkorPagesWorker;
      if (said === 'registering') registering = true;
      if (said === 'failed') return fail(String((data as PagesWorkerReport).message));
      if (said !== 'ready' && said !== 'unsupported') return;
      done();
      resolve(said === 'ready');
    });
    // The document says it is there before its load ends; the two travel apart, so its
    // word may come a little after the frame's load event.
    frame.addEventListener('load', () => {
      // The frame's first, empty document is none of the origin's.
      if (registering || frame.contentDocument?.URL === 'about:blank') return;
      grace = setTimeout(() => {
        if (!registering) fail('its document did not load.');
      }, GREETING_GRACE_MS);
    });
    const timer = setTimeout(() => fail('its document did not answer.'), answerMs);
    // Of the app's own build, as every address of the pages' origin it asks for; the
    // screen shown, then each one the reader moves to while the frame is up: the worker
    // fetches the pages one tap away from it ahead.
    const said = new URLSearchParams();
    let told = shown.route;
    if (told !== undefined) said.set('screen', told);
    frame.src = `${assetUrl(WORKER_DOCUMENT)}#${said}`;
    const stopScreens = shown.subscribe(() => {
      if (shown.route === undefined || shown.route === told) return;
      told = shown.route;
      frame.contentWindow?.postMessage({ velkorScreenShown: told } satisfies ScreenShown, origin);
    });
    host.body.append(frame);
  });
}

/**
 * Registers the pages' worker, and again when a page opens that it does not serve after
 * it was active (the pages' storage was cleared while the app ran), so the next pages
 * are kept for offline use again. A page's greeting is its own word: it asks for one
 * registration at a time, at most one a minute; after a failed one no other is tried,
 * so a failure is handed to `failed` once (whose rejection is the fault to report).
 * Where the browser keeps no service workers, no page is served by one and nothing is
 * tried again.
 */
export function keepPagesWorker(
  shown: ShownScreen,
  failed: (error: unknown) => Promise<void>,
  host: Document = document,
  router: MessageRouter = windowMessages(),
  now: () => number = () => performance.now(),
): Promise<void> {
  let registering = false;
  let last = Number.NEGATIVE_INFINITY;
  const onGreeting = (data: unknown) => {
    const hello = data as Partial<PageHello> | null;
    if (hello?.velkorPage !== 'hello' || hello.worker !== false) return;
    if (registering || now() - last < PAGES_WORKER_AGAIN_MS) return;
    registering = true;
    last = now();
    void registerPagesWorker(shown, host, PAGES_WORKER_ANSWER_MS, router).then(
      () => (registering = false),
      (error: unknown) => {
        stop();
        return failed(error);
      },
    );
  };
  let stop = () => {};
  return registerPagesWorker(shown, host, PAGES_WORKER_ANSWER_MS, router).then((kept) => {
    if (kept) stop = router.watch(onGreeting);
  }, failed);
}
