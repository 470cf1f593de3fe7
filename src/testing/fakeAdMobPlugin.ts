// The unit tests' ad network plugin: the plugin's Android side (adMobNative.ts) behind an
// object that behaves as Capacitor's native plugin object does. Every answer and event
// comes in a later task, and the object answers every property: a method it does not
// know, `then` included, is a function whose promise rejects. So a fake plugin is never
// kinder than the real one (tests/native/ checks the two against each other). Answers
// and events come asynchronously (as microtasks, so fake timers need not be walked).
import type { AdMobPort } from '../ads/sdk/adMobPort';
import { AdMobNative } from './adMobNative';

type Listener = (data: unknown) => void;

const NATIVE_METHODS = new Set([
  'initialize',
  'prepareInterstitial',
  'showInterstitial',
  'showBanner',
  'removeBanner',
]);

const later = (run: () => void) => void Promise.resolve().then(run);

export function fakeAdMobPlugin(): { readonly plugin: AdMobPort; readonly native: AdMobNative } {
  const listeners = new Map<string, Set<Listener>>();
  const native = new AdMobNative((event, data) =>
    later(() => listeners.get(event)?.forEach((listener) => listener(data))),
  );
  const call = (method: string) => (options?: Record<string, unknown>) =>
    new Promise((resolve, reject) =>
      later(() =>
        native.handle(method, options ?? {}, {
          resolve: (data) => later(() => resolve(data)),
          reject: (message, code) =>
            later(() => reject(Object.assign(new Error(message), code ? { code } : {}))),
        }),
      ),
    );
  const addListener = (event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    listeners.set(event, set.add(listener));
    return new Promise((resolve) =>
      later(() => resolve({ remove: async () => void set.delete(listener) })),
    );
  };
  const plugin = new Proxy(
    {},
    {
      get(_, prop) {
        if (prop === '$$typeof') return undefined;
        if (prop === 'toJSON') return () => ({});
        if (prop === 'addListener') return addListener;
        if (typeof prop === 'string' && NATIVE_METHODS.has(prop)) return call(prop);
        return () =>
          Promise.reject(new Error(`"AdMob.${String(prop)}()" is not implemented on android`));
      },
    },
  ) as AdMobPort;
  return { plugin, native };
}
