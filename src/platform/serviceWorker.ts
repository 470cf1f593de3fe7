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
