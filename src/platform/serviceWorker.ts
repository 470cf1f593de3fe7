// The browser's service worker, which keeps the web build working offline.
export interface ServiceWorkerHost {
  readonly serviceWorker?: ServiceWorkerContainer;
}

/**
 * Registers the worker for the app's own scope and resolves once a worker of it is
 * active. Browsers without service workers (or pages on an insecure origin) simply run
 * without one: answers undefined.
 */
export async function registerServiceWorker(
  scriptUrl: string,
  host: ServiceWorkerHost = navigator,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!host.serviceWorker) return undefined;
  // The update check always asks the server, whatever caches sit in between.
  const registration = await host.serviceWorker.register(scriptUrl, {
    scope: './',
    updateViaCache: 'none',
  });
  await untilActive(registration, scriptUrl);
  return registration;
}

/**
 * Resolves once `registration` has an active worker; fails when the one installing ends
 * redundant with none active (its precache could not be stored: storage full or denied),
 * so that offline use that cannot be had is said, not silently lost.
 */
export function untilActive(registration: ServiceWorkerRegistration, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (registration.active) return resolve();
      const worker = registration.installing ?? registration.waiting;
      if (!worker)
        return reject(
          new Error(`The worker ${name} could not be installed: the app will not work offline.`),
        );
      worker.addEventListener('statechange', check, { once: true });
    };
    check();
  });
}
