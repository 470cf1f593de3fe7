// The built-in test-ads SDK: the stand-in for the platform's mobile ads SDK. Its ads
// are local and marked "Test ad"; loads and shows succeed at once unless a control
// (the end-to-end tests', see testAdsBehaviour.ts) says otherwise.
import type { AdRequest, AdsSdk } from './adsSdk';
import type { TestAdOutcome } from './testAdOutcome';
import { TestBanner, TestBannerView } from './TestBanner';
import { TestFullScreenAd, type BackKeyClaim } from './testFullScreenAd';

export interface TestAdRequestRecord {
  readonly format: 'fullScreen' | 'banner';
  readonly adUnitId: string;
  readonly nonPersonalizedAds: boolean;
}

export interface TestAdsControl {
  /** Asked as each load request goes out. */
  load(request: TestAdRequestRecord): TestAdOutcome;
  /** Asked as each show of a full-screen ad starts. */
  show(): TestAdOutcome;
}

const AT_ONCE: TestAdOutcome = { delayMs: 0 };
const UNCONTROLLED: TestAdsControl = { load: () => AT_ONCE, show: () => AT_ONCE };

/**
 * `claimBackKey` lets a shown full-screen ad take the system back key, which closes
 * it, as a network's ad does; it answers the function that gives the key back.
 */
export function createTestAdsSdk(
  control: TestAdsControl = UNCONTROLLED,
  claimBackKey: BackKeyClaim = () => () => {},
): AdsSdk {
  const load = (format: TestAdRequestRecord['format'], adUnitId: string, request: AdRequest) =>
    control.load({ format, adUnitId, nonPersonalizedAds: request.nonPersonalizedAds });

  return {
    initialize: async () => {},
    loadFullScreenAd(adUnitId, request, callbacks) {
      const { failure, delayMs } = load('fullScreen', adUnitId, request);
      setTimeout(() => {
        if (failure) callbacks.onAdFailedToLoad(failure);
        else
          callbacks.onAdLoaded(new TestFullScreenAd(adUnitId, () => control.show(), claimBackKey));
      }, delayMs);
    },
    createBanner(options) {
      return new TestBanner(options, () => load('banner', options.adUnitId, options.request));
    },
    BannerView: TestBannerView,
  };
}
