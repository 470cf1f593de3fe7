// Ad unit records of the definition. Creating any unit starts the ads SDK once.
import type { AdsSdkStart } from './adsSdkStart';
import type { FullScreenAd } from './sdk/adsSdk';

/** What a unit's ad callbacks need of the service that owns the unit. */
export interface InterstitialOwner {
  pendingResume: (() => void) | undefined;
}

/** Where a full-screen unit stands; an ad is held exactly while loaded or showing. */
export type InterstitialState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly ad: FullScreenAd }
  | { readonly kind: 'showing'; readonly ad: FullScreenAd };

const IDLE: InterstitialState = { kind: 'idle' };

/** A full-screen ad unit; its service moves it between the states. */
export class InterstitialUnit {
  state: InterstitialState = IDLE;
  /** Personalised ads allowed; false until the consent answer arrives. */
  personalised = false;
  owner: InterstitialOwner | undefined = undefined;

  constructor(
    readonly adUnitId: string,
    sdk: AdsSdkStart,
  ) {
    sdk.ensureAdsSdkStarted();
  }

  get loading(): boolean {
    return this.state.kind === 'loading';
  }

  get loaded(): boolean {
    return this.state.kind === 'loaded';
  }

  /** The ad held while loaded or showing. */
  get loadedAd(): FullScreenAd | undefined {
    return 'ad' in this.state ? this.state.ad : undefined;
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
