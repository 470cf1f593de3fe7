// What the ad services need from a mobile ads SDK. The built-in test-ads SDK answers
// it in the browser; a real ad network adapter plugs in behind the same contract.
import type { ComponentType } from 'react';

/** The only request setting the app uses. */
export interface AdRequest {
  /** True asks the network for non-personalised ads only. */
  readonly nonPersonalizedAds: boolean;
}

/** Events of a full-screen ad on screen; each is optional. */
export interface FullScreenAdCallbacks {
  /** The ad is on screen. */
  readonly onAdShown?: () => void;
  /** The ad was seen: reported once per show. */
  readonly onAdImpression?: () => void;
  /** The user closed the ad. */
  readonly onAdDismissed?: () => void;
  /** The ad could not be put on screen. */
  readonly onAdFailedToShow?: (error: Error) => void;
}

/** A loaded full-screen ad; it can be shown once. */
export interface FullScreenAd {
  /** Replaces the callbacks that the ad's events go to. */
  setCallbacks(callbacks: FullScreenAdCallbacks): void;
  /** Puts the ad on screen over the app; the answer comes through the callbacks. */
  show(): void;
  /** Frees the ad; it reports nothing more afterwards. */
  dispose(): void;
}

export interface FullScreenAdLoadCallbacks {
  readonly onAdLoaded: (ad: FullScreenAd) => void;
  readonly onAdFailedToLoad: (error: Error) => void;
}

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner, in logical pixels. */
export const STANDARD_BANNER: BannerSize = Object.freeze({ width: 320, height: 50 });

export interface BannerAdListener {
  readonly onAdImpression?: () => void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: BannerSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface BannerAd {
  readonly size: BannerSize;
  /** Starts loading the banner; its outcome goes to the listener only. */
  load(): void;
  /** Frees the banner; its view shows nothing afterwards. */
  dispose(): void;
}

export interface AdsSdk {
  /** Starts the SDK; the app never reads the answer. */
  initialize(): Promise<void>;
  /** Loads a full-screen ad for the unit; the answer comes through the callbacks. */
  loadFullScreenAd(
    adUnitId: string,
    request: AdRequest,
    callbacks: FullScreenAdLoadCallbacks,
  ): void;
  /** A banner for the unit, not yet loading. */
  createBanner(options: BannerAdOptions): BannerAd;
  /** The view that shows a banner made by this SDK, at the banner's size. */
  readonly BannerView: ComponentType<{ readonly ad: BannerAd }>;
}
