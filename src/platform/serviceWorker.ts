// The browser's service worker, which keeps the web build working offline.
export interface ServiceWorkerHost {
  readonly serviceWorker?: ServiceWorkerContainer;
}

/**
 * Registers the worker for the app's own scope. Browsers without service workers
 * (or pages on an insecure origin) simply run without one: answers undefined.
 */
export async function registerServiceWorker(
  scriptUrl: string,
  host: ServiceWorkerHost = navigator,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!host.serviceWorker) return undefined;
  // The update check always asks the server, whatever caches sit in between.
  return host.serviceWorker.register(scriptUrl, { scope: './', updateViaCache: 'none' });
}

/** Resolves once the page has painted its next frame and finished loading. */
export function afterFirstFrameAndLoad(win: Window = window): Promise<void> {
  const painted = new Promise<void>((resolve) =>
    // A task queued from a frame callback runs after that frame is on screen.
    win.requestAnimationFrame(() => win.setTimeout(resolve, 0)),
  );
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          win.addEventListener('load', () => resolve(), { once: true }),
        );
  return Promise.all([painted, loaded]).then(() => undefined);
}
