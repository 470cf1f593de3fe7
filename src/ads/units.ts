// Ad unit records of the definition. Creating any unit starts the ads SDK once.
import type { AdsSdkStart } from './adsSdkStart';
import type { FullScreenAd } from './sdk/adsSdk';

/**
 * Where a full-screen unit stands. An ad is held exactly while loaded or showing; a
 * showing ad holds the navigation its dismissal resumes, if one still waits on it.
 */
export type InterstitialState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly ad: FullScreenAd }
  | { readonly kind: 'showing'; readonly ad: FullScreenAd; readonly resume?: () => void };

/** A full-screen ad unit; its service moves it between the states. */
export class InterstitialUnit {
  state: InterstitialState = { kind: 'idle' };
  /** Personalised ads allowed; false until the consent answer arrives. */
  personalised = false;

  constructor(
    readonly adUnitId: string,
    sdk: AdsSdkStart,
  ) {
    sdk.ensureAdsSdkStarted();
  }
}

export class BannerUnit {
  /** Personalised ads allowed; false until the consent answer arrives. */
  personalised = false;

  constructor(
    readonly adUnitId: string,
    sdk: AdsSdkStart,
  ) {
    sdk.ensureAdsSdkStarted();
  }
}
