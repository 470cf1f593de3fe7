// The built-in test-ads SDK: the stand-in for the platform's mobile ads SDK. Its ads
// are local and marked "Test ad"; loads answer at once unless a test says otherwise.
import type { AdRequest, AdsSdk } from './adsSdk';
import { TestBanner, TestBannerView } from './TestBanner';
import { TestFullScreenAd } from './testFullScreenAd';

/**
 * How the test ads behave, for end-to-end tests only (the e2e build hands
 * `window.__velkorTest.testAds` here). Read at every load and show, so a test may
 * change it while the app runs.
 */
export interface TestAdsBehaviour {
  /** Every load, full-screen or banner, answers "failed to load". */
  failLoads?: boolean;
  /** Every show of a full-screen ad answers "failed to show". */
  failShows?: boolean;
  /** Milliseconds before a load answers; 0 when absent. */
  loadDelayMs?: number;
  /** Milliseconds between a show and the ad on screen (or its failure); 0 when absent. */
  showDelayMs?: number;
  /** When present, every ad request is appended here in order. */
  requests?: TestAdRequestRecord[];
}

export interface TestAdRequestRecord {
  readonly format: 'fullScreen' | 'banner';
  readonly adUnitId: string;
  readonly nonPersonalizedAds: boolean;
}

export function createTestAdsSdk(behaviour: TestAdsBehaviour = {}): AdsSdk {
  const record = (format: TestAdRequestRecord['format'], adUnitId: string, request: AdRequest) =>
    behaviour.requests?.push({ format, adUnitId, nonPersonalizedAds: request.nonPersonalizedAds });
  const loadOutcome = () => ({
    fail: behaviour.failLoads === true,
    delayMs: behaviour.loadDelayMs ?? 0,
  });
  const showOutcome = () => ({
    fail: behaviour.failShows === true,
    delayMs: behaviour.showDelayMs ?? 0,
  });

  return {
    initialize: async () => {},
    loadFullScreenAd(adUnitId, request, callbacks) {
      record('fullScreen', adUnitId, request);
      const { fail, delayMs } = loadOutcome();
      setTimeout(() => {
        if (fail) callbacks.onAdFailedToLoad(new Error('The test ad was told to fail to load.'));
        else callbacks.onAdLoaded(new TestFullScreenAd(adUnitId, showOutcome));
      }, delayMs);
    },
    createBanner(options) {
      return new TestBanner(options, () => {
        record('banner', options.adUnitId, options.request);
        return loadOutcome();
      });
    },
    BannerView: TestBannerView,
  };
}
