// Ad unit records of the definition. Creating any unit starts the ads SDK once.
import type { AdsSdkStart } from './adsSdkStart';
import type { BannerAdService } from './bannerAdService';
import type { InterstitialAdService } from './interstitialAdService';
import type { FullScreenAd } from './sdk/adsSdk';

/**
 * A full-screen ad unit: idle (neither flag, no ad), loading, loaded (ad held and
 * ready) or showing (ad held, `loaded` false).
 */
export class InterstitialUnit {
  loaded = false;
  loading = false;
  /** Personalised ads allowed; false until the consent answer arrives. */
  personalised = false;
  owner: InterstitialAdService | undefined = undefined;
  loadedAd: FullScreenAd | undefined = undefined;

  constructor(
    readonly adUnitId: string,
    sdk: AdsSdkStart,
  ) {
    sdk.ensureAdsSdkStarted();
  }
}

export class BannerUnit {
  owner: BannerAdService | undefined = undefined;
  /** Personalised ads allowed; false until the consent answer arrives. */
  personalised = false;

  constructor(
    readonly adUnitId: string,
    sdk: AdsSdkStart,
  ) {
    sdk.ensureAdsSdkStarted();
  }
}

/** Ad kind names of the definition's screen records. */
export const INTERSTITIAL_KIND = 'adMobInterstitial';
export const BANNER_KIND = 'adMobBanner';
/** The ad network's key at the statistics service. */
export const AD_NETWORK = 'admob';
