// The full-screen ad service: a member of the navigation gate that may show a loaded
// ad before a screen opens and resume the navigation when the ad is dismissed.
import type { AdService } from '../shell/navigationGate';
import type { AdSettings } from '../shell/adSettings';
import type { ScreenDef } from '../definition/records';
import type { Clock } from '../platform/clock';
import type { AdsSdk, FullScreenAd } from './sdk/adsSdk';
import { AD_NETWORK, INTERSTITIAL_KIND } from '../definition/adKinds';
import type { InterstitialUnit } from './units';

export interface InterstitialAdDeps {
  readonly sdk: Pick<AdsSdk, 'loadFullScreenAd'>;
  readonly clock: Clock;
  /** The ad settings the statistics client writes: the interval and the remote switch. */
  readonly settings: Pick<AdSettings, 'interval' | 'isNetworkEnabled'>;
  /** Sends one impression event (the statistics client's); never rejects. */
  readonly reportInterstitialImpression: () => Promise<void>;
}

export class InterstitialAdService implements AdService {
  /** The last show: its unit and its wall-clock milliseconds. */
  private lastShown: { readonly unit: InterstitialUnit; readonly at: number } | undefined;

  constructor(
    private readonly units: readonly InterstitialUnit[],
    private readonly deps: InterstitialAdDeps,
  ) {}

  beforeOpen(target: ScreenDef, resume: () => void): boolean {
    if (this.units.length === 0 || target.interstitialKinds.length === 0) return false;
    const accepted = target.interstitialKinds.includes(INTERSTITIAL_KIND) ? this.units : [];
    if (accepted.length === 0) return false;
    const now = this.deps.clock.nowMs();
    this.dropHeldNavigation();
    // A clock moved back makes the difference negative and holds ads back too.
    if (this.lastShown && now - this.lastShown.at < this.deps.settings.interval) return false;

    let fallback: { unit: InterstitialUnit; ad: FullScreenAd } | undefined;
    for (const unit of accepted) {
      // A unit whose ad is on screen is not loaded again under it.
      if (unit.state.kind === 'idle') this.loadUnit(unit);
      if (unit.state.kind !== 'loaded') continue;
      if (!this.deps.settings.isNetworkEnabled(AD_NETWORK)) continue;
      const { ad } = unit.state;
      // Another unit than the one shown last comes first; that one only when no other is ready.
      if (unit !== this.lastShown?.unit) return this.show(unit, ad, now, resume);
      fallback = { unit, ad };
    }
    return fallback ? this.show(fallback.unit, fallback.ad, now, resume) : false;
  }

  afterOpen(_target: ScreenDef): void {}

  /** Starts a load; start-up starts the first, the service every later one. */
  loadUnit(unit: InterstitialUnit): void {
    unit.state = { kind: 'loading' };
    this.deps.sdk.loadFullScreenAd(
      unit.adUnitId,
      { nonPersonalizedAds: !unit.personalised },
      {
        onAdLoaded: (ad) => {
          unit.state = { kind: 'loaded', ad };
          ad.setCallbacks({
            onAdDismissed: () => this.afterShow(unit, ad),
            onAdImpression: () => void this.deps.reportInterstitialImpression(),
            // The user's tap is not lost when the ad cannot appear: the screen opens.
            onAdFailedToShow: () => this.afterShow(unit, ad),
          });
        },
        onAdFailedToLoad: () => {
          unit.state = { kind: 'idle' };
        },
      },
    );
  }

  /** Shows the loaded `ad` of `unit`; its dismissal will run `resume`. */
  private show(unit: InterstitialUnit, ad: FullScreenAd, now: number, resume: () => void): true {
    this.lastShown = { unit, at: now };
    unit.state = { kind: 'showing', ad, resume };
    ad.show();
    return true;
  }

  /** A navigation an ad still on screen holds is dropped: the reader has asked for another. */
  private dropHeldNavigation(): void {
    for (const unit of this.units) {
      if (unit.state.kind === 'showing') unit.state = { kind: 'showing', ad: unit.state.ad };
    }
  }

  /** The shown ad is gone (closed, or it never appeared): resume, then load the next. */
  private afterShow(unit: InterstitialUnit, ad: FullScreenAd): void {
    const { state } = unit;
    // A second word about an ad already freed would resume the show of the next one.
    if (!('ad' in state) || state.ad !== ad) return;
    const resume = state.kind === 'showing' ? state.resume : undefined;
    unit.state = { kind: 'idle' };
    try {
      resume?.();
    } finally {
      ad.dispose();
      // The resumed navigation may have asked for a load already.
      if (unit.state.kind === 'idle') this.loadUnit(unit);
    }
  }
}
