// A fake ads SDK for unit tests: it records every call and answers only when the
// test says so.
import type { ReactElement } from 'react';
import type {
  AdRequest,
  AdsSdk,
  BannerAd,
  BannerAdOptions,
  FullScreenAd,
  FullScreenAdCallbacks,
  FullScreenAdLoadCallbacks,
} from '../ads/sdk/adsSdk';

/**
 * Showing or disposing only records the call. Callbacks run when the test calls dismiss,
 * impression or failToShow, even after disposal.
 */
export class FakeFullScreenAd implements FullScreenAd {
  callbacks: FullScreenAdCallbacks = {};
  shows = 0;
  disposed = false;

  setCallbacks(callbacks: FullScreenAdCallbacks): void {
    // The whole set is replaced, so a callback missing from the newer set no longer runs.
    this.callbacks = callbacks;
  }
  show(): void {
    this.shows += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The user closes the ad. */
  dismiss(): void {
    this.callbacks.onAdDismissed?.();
  }
  impression(): void {
    this.callbacks.onAdImpression?.();
  }
  failToShow(): void {
    this.callbacks.onAdFailedToShow?.(new Error('failed to show'));
  }
}

/**
 * One recorded request, answered by hand. Nothing stops a second answer, and each success makes a
 * separate ad.
 */
export interface FakeLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  /** Answers the load with a new ad. */
  succeed(): FakeFullScreenAd;
  fail(): void;
}

export class FakeBanner implements BannerAd {
  loads = 0;
  disposed = false;
  constructor(readonly options: BannerAdOptions) {}
  get size() {
    return this.options.size;
  }
  load(): void {
    this.loads += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  readonly loads: FakeLoad[] = [];
  readonly banners: FakeBanner[] = [];

  initialize = async (): Promise<void> => {
    this.initializeCalls += 1;
  };

  loadFullScreenAd(
    adUnitId: string,
    request: AdRequest,
    callbacks: FullScreenAdLoadCallbacks,
  ): void {
    this.loads.push({
      adUnitId,
      request,
      succeed() {
        const ad = new FakeFullScreenAd();
        // Runs before the ad is returned, so callbacks set synchronously in the load handler are
        // in place when the test gets it.
        callbacks.onAdLoaded(ad);
        return ad;
      },
      fail() {
        callbacks.onAdFailedToLoad(new Error('no fill'));
      },
    });
  }

  /** The latest load request for a unit id. */
  lastLoad(adUnitId: string): FakeLoad {
    // Searches from the end: after loads for units A, B, A, asking for A gives the third.
    const load = this.loads.findLast((l) => l.adUnitId === adUnitId);
    if (!load) throw new Error(`No load for ${adUnitId}`);
    return load;
  }

  createBanner(options: BannerAdOptions): FakeBanner {
    const banner = new FakeBanner(options);
    this.banners.push(banner);
    return banner;
  }

  /**
   * An arrow property keeps its instance when React calls it as a component. The attribute is the
   * banner's creation index, 0 for the first and -1 for one not created here.
   */
  BannerView = ({ ad }: { readonly ad: BannerAd }): ReactElement => (
    <div data-testid="sdk-banner" data-banner={this.banners.indexOf(ad as FakeBanner)} />
  );
}
