// Ad unit records of the definition. Creating any unit starts the ads SDK once.
import type { AdsSdkStart } from './adsSdkStart';
import type { FullScreenAd } from './sdk/adsSdk';

/** What a unit's ad callbacks need of the service that owns the unit. */
export interface InterstitialOwner {
  pendingResume: (() => void) | undefined;
}

/**
 * A full-screen ad unit: idle (neither flag, no ad), loading, loaded (ad held and
 * ready) or showing (ad held, `loaded` false).
 */
export class InterstitialUnit {
  loaded = false;
  loading = false;
  /** Personalised ads allowed; false until the consent answer arrives. */
  personalised = false;
  owner: InterstitialOwner | undefined = undefined;
  loadedAd: FullScreenAd | undefined = undefined;

  constructor(
    readonly adUnitId: string,
    sdk: AdsSdkStart,
  ) {
    sdk.ensureAdsSdkStarted();
  }
}

export class BannerUnit {
  /** The banner service, set by start-up; the unit itself never calls it. */
  owner: object | undefined = undefined;
  /** Personalised ads allowed; false until the consent answer arrives. */
  personalised = false;

  constructor(
    readonly adUnitId: string,
    sdk: AdsSdkStart,
  ) {
    sdk.ensureAdsSdkStarted();
  }
}
