// Names of the ad network as the definition and the statistics service spell them.

/** Ad kind names in the screen records' `interstitialKinds` and `bannerKinds`. */
export const INTERSTITIAL_KIND = 'adMobInterstitial';
export const BANNER_KIND = 'adMobBanner';
/** The ad network's key at the statistics service. */
export const AD_NETWORK = 'admob';
