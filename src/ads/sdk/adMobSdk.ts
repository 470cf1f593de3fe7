// The ads SDK contract over the native ad network's plugin, used in the native shell.
// The plugin keeps prepared full-screen ads by unit id and its events name no ad, so
// events go to the one ad that is showing; an event with no ad showing is dropped.
// Every wait has a time limit: the plugin's web fallback resolves its calls and never
// sends an event, and a native call may never answer.
import type { InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { AdsSdk, FullScreenAd, FullScreenAdCallbacks } from './adsSdk';
import { AdMobBanner, NativeBannerStage } from './adMobBanner';
import { AdMobBannerView } from './AdMobBannerView';
import { adMobError, withinTimeLimit, type AdMobPort } from './adMobPort';

export interface AdMobTimeLimits {
  /** A load that has not answered by then has failed. */
  readonly loadMs: number;
  /** A shown ad that has not appeared by then has failed to show. */
  readonly showMs: number;
  /** Any other plugin call (start, banners). */
  readonly callMs: number;
}

export const ADMOB_TIME_LIMITS: AdMobTimeLimits = {
  loadMs: 30_000,
  showMs: 10_000,
  callMs: 10_000,
};

// The plugin's event names, written out: its runtime code loads only in the shell.
const EVENTS = {
  showed: 'interstitialAdShowed' as InterstitialAdPluginEvents.Showed,
  impression: 'interstitialAdImpression' as InterstitialAdPluginEvents.AdImpression,
  dismissed: 'interstitialAdDismissed' as InterstitialAdPluginEvents.Dismissed,
  failedToShow: 'interstitialAdFailedToShow' as InterstitialAdPluginEvents.FailedToShow,
};

/** `loadPlugin` is called once, on the first use. */
export function createAdMobSdk(
  loadPlugin: () => Promise<AdMobPort>,
  limits: AdMobTimeLimits = ADMOB_TIME_LIMITS,
): AdsSdk {
  let showing: AdMobFullScreenAd | undefined;
  const begin = (ad: AdMobFullScreenAd) => {
    showing = ad;
  };
  const end = (ad: AdMobFullScreenAd) => {
    if (showing === ad) showing = undefined;
  };
  let plugin: Promise<AdMobPort> | undefined;
  // The listeners are in place before any ad is asked for.
  const port = () =>
    (plugin ??= loadPlugin().then(async (admob) => {
      await Promise.all([
        admob.addListener(EVENTS.showed, () => showing?.appeared()),
        admob.addListener(EVENTS.impression, () => showing?.impression()),
        admob.addListener(EVENTS.dismissed, () => showing?.dismissed()),
        admob.addListener(EVENTS.failedToShow, (error) =>
          showing?.failed(adMobError('The ad could not be shown', error)),
        ),
      ]);
      return admob;
    }));
  const banners = new NativeBannerStage(port, limits.callMs);

  return {
    initialize: () =>
      withinTimeLimit(
        port().then((admob) => admob.initialize()),
        limits.callMs,
        'Starting the ad network',
      ),
    loadFullScreenAd(adUnitId, request, callbacks) {
      const prepared = port().then((admob) =>
        admob.prepareInterstitial({ adId: adUnitId, npa: request.nonPersonalizedAds }),
      );
      withinTimeLimit(prepared, limits.loadMs, 'Loading a full-screen ad').then(
        () =>
          callbacks.onAdLoaded(new AdMobFullScreenAd(adUnitId, port, limits.showMs, begin, end)),
        (error: unknown) => callbacks.onAdFailedToLoad(adMobError('No full-screen ad', error)),
      );
    },
    createBanner: (options) => new AdMobBanner(options, banners),
    BannerView: AdMobBannerView,
  };
}

type Phase = 'loaded' | 'showing' | 'onScreen' | 'done';

/** A prepared full-screen ad: shown once; its events come from the adapter. */
class AdMobFullScreenAd implements FullScreenAd {
  private callbacks: FullScreenAdCallbacks = {};
  private phase: Phase = 'loaded';
  private impressed = false;
  private showTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly adUnitId: string,
    private readonly port: () => Promise<AdMobPort>,
    private readonly showMs: number,
    private readonly begin: (ad: AdMobFullScreenAd) => void,
    private readonly end: (ad: AdMobFullScreenAd) => void,
  ) {}

  setCallbacks(callbacks: FullScreenAdCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.phase !== 'loaded') return;
    this.phase = 'showing';
    this.begin(this);
    this.showTimer = setTimeout(
      () => this.failed(new Error(`The ad did not appear within ${this.showMs} ms.`)),
      this.showMs,
    );
    this.port()
      .then((admob) => admob.showInterstitial({ adId: this.adUnitId }))
      .catch((error: unknown) => this.failed(adMobError('The ad could not be shown', error)));
  }

  dispose(): void {
    this.finish();
  }

  appeared(): void {
    if (this.phase !== 'showing') return;
    clearTimeout(this.showTimer);
    this.phase = 'onScreen';
    this.callbacks.onAdShown?.();
  }

  impression(): void {
    if (this.impressed || (this.phase !== 'showing' && this.phase !== 'onScreen')) return;
    this.impressed = true;
    this.callbacks.onAdImpression?.();
  }

  dismissed(): void {
    // The network closes only an ad that has appeared.
    if (this.phase !== 'onScreen') return;
    this.finish();
    this.callbacks.onAdDismissed?.();
  }

  failed(error: Error): void {
    if (this.phase !== 'showing') return;
    this.finish();
    this.callbacks.onAdFailedToShow?.(error);
  }

  private finish(): void {
    clearTimeout(this.showTimer);
    this.phase = 'done';
    this.end(this);
  }
}
