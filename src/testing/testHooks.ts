// Seams for the end-to-end build only (vite build --mode e2e, whose entry is
// src/e2eMain.tsx; the shipped entry never reaches this). A test sets
// `window.__velkorTest` before the app starts (Playwright's addInitScript).
import type { TestAdsBehaviour } from '../ads/sdk/testAdsBehaviour';
import type { DeviceInfo } from '../platform/device';

export interface TestHooks {
  /** Replaces the device information the app reads. */
  readonly device?: DeviceInfo;
  /** The device information request fails with this message. */
  readonly deviceError?: string;
  /** Leaves `analyticsUserId` out of the definition. */
  readonly noAnalyticsUserId?: boolean;
  /** Leaves both ad unit lists of the definition empty. */
  readonly noAdUnits?: boolean;
  /** Registers the service worker, which the e2e build otherwise leaves off. */
  readonly serviceWorker?: boolean;
  /** The dashboards show their cards this many times over. */
  readonly repeatCards?: number;
  /** Every screen that has header actions gets this many copies of its first one. */
  readonly headerActions?: number;
  /** Replaces the leading action of the screens on these routes (e.g. "drawer"). */
  readonly leadingActions?: Readonly<Record<string, string>>;
  /**
   * How the built-in test ads behave: failing or slow loads and shows, and a record
   * of every ad request (see `TestAdsBehaviour`).
   */
  readonly testAds?: TestAdsBehaviour;
  /** The app draws the start screen anew instead of taking over the one in the HTML. */
  readonly drawStartScreenAnew?: boolean;
  /** Every error hydration recovered from (the HTML differed from the first build). */
  recoverableErrors?: string[];
  /** Every call on a native channel is appended here: [channel, method, args]. */
  nativeCalls?: [string, string, unknown][];
  /** Filled once the services have started: what remote settings changed, and an impression. */
  stats?: StatsProbe;
}

export interface StatsProbe {
  isNetworkEnabled(network: string): boolean;
  interstitialInterval(): number;
  /** Sends the signed event the interstitial service sends on an ad's impression. */
  reportInterstitialImpression(): Promise<void>;
}

declare global {
  interface Window {
    __velkorTest?: TestHooks;
  }
}

export function testHooks(): TestHooks {
  return window.__velkorTest ?? {};
}
