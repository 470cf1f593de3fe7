// What the ad network adapter asks of the native ads plugin, and the time limit every
// one of its waits has: a native call may never answer, nor an awaited event come.
import type { AdMobPlugin } from '@capacitor-community/admob';

/** The plugin's calls the adapter makes; the real plugin, or a test's fake. */
export type AdMobPort = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
  | 'showBanner'
  | 'removeBanner'
>;

/**
 * The plugin, handed over inside a plain object. A native plugin object answers every
 * property, `then` included, so a promise whose value it is adopts it as a thenable and
 * never settles: it must never be the value of a promise.
 */
export interface AdMobHandle {
  readonly plugin: AdMobPort;
}

/** `promise`, or a rejection naming `what` once `ms` have passed without an answer. */
export function withinTimeLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms.`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The plugin's error objects ({ code, message }) and rejections as errors. */
export function adMobError(what: string, cause: unknown): Error {
  if (cause instanceof Error) return new Error(`${what}: ${cause.message}`, { cause });
  const { code, message } = (cause ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : 'unknown error';
  return new Error(`${what}: ${text}${typeof code === 'number' ? ` (code ${code})` : ''}`);
}
