// The browser's service worker, which keeps the web build working offline.
export interface ServiceWorkerHost {
  readonly serviceWorker?: ServiceWorkerContainer;
}

/**
 * Registers `scriptUrl` for `scope`. Answers undefined where the browser keeps no
 * service workers, which is a browser like any other: none on an insecure origin (a
 * phone reaching the app over plain HTTP on a local network) or in some private modes,
 * and one that blocks them may answer no registration at all.
 */
export async function registerWorker(
  scriptUrl: string,
  scope: string,
  host: ServiceWorkerHost = navigator,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!host.serviceWorker) return undefined;
  // The update check always asks the server, whatever caches sit in between.
  return (await host.serviceWorker.register(scriptUrl, {
    scope,
    updateViaCache: 'none',
  })) as ServiceWorkerRegistration | undefined;
}

/**
 * Registers the worker for the app's own scope and resolves once it is installed;
 * answers undefined where the browser keeps no service workers (`registerWorker`).
 */
export async function registerServiceWorker(
  scriptUrl: string,
  host: ServiceWorkerHost = navigator,
): Promise<ServiceWorkerRegistration | undefined> {
  const registration = await registerWorker(scriptUrl, './', host);
  if (registration) await untilInstalled(registration, scriptUrl);
  return registration;
}

/**
 * Resolves once no worker of `registration` is installing and one is active or waiting;
 * fails when the one installing ends redundant with none left (its precache could not
 * be stored: storage full or denied), so that offline use that cannot be had is said,
 * not silently lost.
 */
export function untilInstalled(
  registration: ServiceWorkerRegistration,
  name: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const installing = registration.installing;
      if (installing) return installing.addEventListener('statechange', check, { once: true });
      if (registration.active || registration.waiting) return resolve();
      reject(
        new Error(`The worker ${name} could not be installed: the app will not work offline.`),
      );
    };
    check();
  });
}
