/*
 * Runs the registration against fake hosts, with no browser involved, and checks its three
 * outcomes: undefined, the registration itself, or an error naming the script. `installing` makes
 * a registration whose worker settles in a microtask, and `hostAnswering` wraps it as the host
 * passed to `registerServiceWorker`.
 */
import { describe, expect, it } from 'vitest';
import { registerServiceWorker, type ServiceWorkerHost } from './serviceWorker';

/** A browser whose `register` answers `registration` (after `installing` settles). */
function hostAnswering(registration: Partial<ServiceWorkerRegistration> | undefined) {
  return {
    serviceWorker: { register: async () => registration } as unknown as ServiceWorkerContainer,
  } satisfies ServiceWorkerHost;
}

/** An installing worker that ends in `state`, as told. */
function installing(registration: { active?: object | null }, ends: 'activated' | 'redundant') {
  const worker = new EventTarget() as ServiceWorker;
  const made = { installing: worker as ServiceWorker | null, active: null, waiting: null };
  // Queued before the test calls `registerServiceWorker`, so it runs ahead of the awaits in there:
  // `untilInstalled` first looks when `installing` is already null and decides from `active` and
  // `waiting`.
  queueMicrotask(() => {
    made.installing = null;
    // For 'redundant' both stay null, which is what makes `untilInstalled` reject.
    if (ends === 'activated') Object.assign(made, registration);
    worker.dispatchEvent(new Event('statechange'));
  });
  return made;
}

describe('registerServiceWorker', () => {
  it.each([
    ['has no service workers (an insecure origin, some private modes)', {}],
    ['answers no registration (one that blocks them)', hostAnswering(undefined)],
  ])('in a browser that %s: answers undefined, no error', async (_name, host) => {
    await expect(registerServiceWorker('sw.js', host)).resolves.toBeUndefined();
  });

  it('resolves with the registration once its worker is installed', async () => {
    const registration = installing({ active: {} }, 'activated');
    // `toBe` compares identity, which holds because `installing` changes its object in place.
    await expect(registerServiceWorker('sw.js', hostAnswering(registration))).resolves.toBe(
      registration,
    );
  });

  it('fails, naming the worker, when its install ends with none left', async () => {
    const registration = installing({}, 'redundant');
    await expect(registerServiceWorker('sw.js', hostAnswering(registration))).rejects.toThrow(
      'The worker sw.js could not be installed: the app will not work offline.',
    );
  });
});
