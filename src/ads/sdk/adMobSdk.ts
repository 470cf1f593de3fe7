// The ads SDK contract over the native ad network's plugin, used in the native shell.
// What the plugin's Android side does, and the adapter follows:
// - it keeps one prepared full-screen ad per unit id (a second prepare replaces the
//   first) and forgets it once it has been dismissed or failed to show; its events name
//   no ad, so they go to the one ad that is showing, and one with none showing is dropped;
// - its "interstitialAdImpression" comes from the ad's paid-event listener (impression-
//   level revenue, only where the account has it, and possibly late), while
//   "interstitialAdShowed" is the SDK's full-screen content shown, once per show: that
//   is the impression;
// - its banner needs the view group that `initialize` looks up, so no banner call goes
//   out before `initialize` has answered.
// Every wait has a time limit: a native call may never answer, nor an event come.
import type { InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { AdsSdk, FullScreenAd, FullScreenAdCallbacks } from './adsSdk';
import { AdMobBanner, NativeBannerStage } from './adMobBanner';
import { AdMobBannerView } from './AdMobBannerView';
import { adMobError, withinTimeLimit, type AdMobHandle } from './adMobPort';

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

// The plugin's event names, written out: the app takes only the package's types.
const EVENTS = {
  showed: 'interstitialAdShowed' as InterstitialAdPluginEvents.Showed,
  dismissed: 'interstitialAdDismissed' as InterstitialAdPluginEvents.Dismissed,
  failedToShow: 'interstitialAdFailedToShow' as InterstitialAdPluginEvents.FailedToShow,
};

/** `loadPlugin` is called once, on the first use. */
export function createAdMobSdk(
  loadPlugin: () => Promise<AdMobHandle>,
  limits: AdMobTimeLimits = ADMOB_TIME_LIMITS,
): AdsSdk {
  let showing: AdMobFullScreenAd | undefined;
  /** The ad each unit holds or is loading: the plugin keeps one per unit. */
  const held = new Map<string, AdMobFullScreenAd | 'loading'>();
  const ads: AdEvents = {
    begin: (ad) => (showing = ad),
    end(ad) {
      if (showing === ad) showing = undefined;
      if (held.get(ad.adUnitId) === ad) held.delete(ad.adUnitId);
    },
  };
  let plugin: Promise<AdMobHandle> | undefined;
  // The listeners are in place before any ad is asked for.
  const port = () =>
    (plugin ??= loadPlugin().then(async (handle) => {
      const admob = handle.plugin;
      await Promise.all([
        admob.addListener(EVENTS.showed, () => showing?.appeared()),
        admob.addListener(EVENTS.dismissed, () => showing?.dismissed()),
        admob.addListener(EVENTS.failedToShow, (error) =>
          showing?.failed(adMobError('The ad could not be shown', error)),
        ),
      ]);
      return handle;
    }));
  let started: Promise<AdMobHandle> | undefined;
  const start = () =>
    (started ??= withinTimeLimit(
      port().then(async (handle) => {
        await handle.plugin.initialize();
        return handle;
      }),
      limits.callMs,
      'Starting the ad network',
    ));
  const banners = new NativeBannerStage(start, limits.callMs);

  return {
    initialize: () => start().then(() => undefined),
    loadFullScreenAd(adUnitId, request, callbacks) {
      if (held.has(adUnitId)) {
        callbacks.onAdFailedToLoad(new Error(`No full-screen ad: ${adUnitId} already holds one.`));
        return;
      }
      held.set(adUnitId, 'loading');
      const prepared = port().then(({ plugin: admob }) =>
        admob.prepareInterstitial({ adId: adUnitId, npa: request.nonPersonalizedAds }),
      );
      withinTimeLimit(prepared, limits.loadMs, 'Loading a full-screen ad').then(
        () => {
          const ad = new AdMobFullScreenAd(adUnitId, port, limits.showMs, ads);
          held.set(adUnitId, ad);
          callbacks.onAdLoaded(ad);
        },
        (error: unknown) => {
          held.delete(adUnitId);
          callbacks.onAdFailedToLoad(adMobError('No full-screen ad', error));
        },
      );
    },
    createBanner: (options) => new AdMobBanner(options, banners),
    BannerView: AdMobBannerView,
  };
}

interface AdEvents {
  begin(ad: AdMobFullScreenAd): void;
  end(ad: AdMobFullScreenAd): void;
}

type Phase = 'loaded' | 'showing' | 'onScreen' | 'done';

/** A prepared full-screen ad: shown once; its events come from the adapter. */
class AdMobFullScreenAd implements FullScreenAd {
  private callbacks: FullScreenAdCallbacks = {};
  private phase: Phase = 'loaded';
  private showTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly port: () => Promise<AdMobHandle>,
    private readonly showMs: number,
    private readonly events: AdEvents,
  ) {}

  setCallbacks(callbacks: FullScreenAdCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.phase !== 'loaded') return;
    this.phase = 'showing';
    this.events.begin(this);
    this.showTimer = setTimeout(
      () => this.failed(new Error(`The ad did not appear within ${this.showMs} ms.`)),
      this.showMs,
    );
    this.port()
      .then(({ plugin: admob }) => admob.showInterstitial({ adId: this.adUnitId }))
      .catch((error: unknown) => this.failed(adMobError('The ad could not be shown', error)));
  }

  dispose(): void {
    this.finish();
  }

  /** On screen, which is the ad's impression. */
  appeared(): void {
    if (this.phase !== 'showing') return;
    clearTimeout(this.showTimer);
    this.phase = 'onScreen';
    this.callbacks.onAdShown?.();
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
    this.events.end(this);
  }
}
