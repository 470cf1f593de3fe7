// The full-screen ad service: a member of the navigation gate that may show a loaded
// ad before a screen opens and resume the navigation when the ad is dismissed.
import type { AdService } from '../shell/navigationGate';
import type { ScreenDef } from '../definition/records';
import type { Clock } from '../platform/clock';
import type { AdsSdk, FullScreenAd } from './sdk/adsSdk';
import { AD_NETWORK, INTERSTITIAL_KIND } from '../definition/adKinds';
import type { InterstitialUnit } from './units';

/** What the service asks of the statistics client. */
export interface AdStatsClient {
  /** The remote on/off switch of the network's full-screen ads. */
  isNetworkEnabled(network: string): boolean;
  /** Sends one impression event; never rejects. */
  reportInterstitialImpression(): Promise<void>;
}

export interface InterstitialAdDeps {
  readonly sdk: Pick<AdsSdk, 'loadFullScreenAd'>;
  readonly clock: Clock;
  /** The process-wide statistics client; throws "No initialized" when there is none. */
  readonly statsClient: () => AdStatsClient;
}

export class InterstitialAdService implements AdService {
  units: InterstitialUnit[] = [];
  /** Minimum milliseconds between the starts of two shows. */
  interval = 0;
  /** Wall-clock milliseconds of the last show; 0 means never. */
  lastShownAt = 0;
  lastShownUnit: InterstitialUnit | undefined = undefined;
  pendingResume: (() => void) | undefined = undefined;
  /** Set once a remote "interstitialDelay" has been applied; start-up's default then yields. */
  remoteIntervalApplied = false;

  constructor(private readonly deps: InterstitialAdDeps) {}

  setInterval(ms: number): void {
    this.interval = ms;
  }

  beforeOpen(target: ScreenDef, resume: () => void): boolean {
    if (this.units.length === 0 || target.interstitialKinds.length === 0) return false;
    const accepted = target.interstitialKinds.includes(INTERSTITIAL_KIND) ? this.units : [];
    if (accepted.length === 0) return false;
    const now = this.deps.clock.nowMs();
    this.pendingResume = undefined;
    // A clock moved back makes the difference negative and holds ads back too.
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.interval) return false;

    let fallback: InterstitialUnit | undefined;
    for (const unit of accepted) {
      // A unit whose ad is on screen is not loaded again under it.
      if (unit.state.kind === 'idle') this.loadUnit(unit);
      if (!unit.loaded) continue;
      if (!this.deps.statsClient().isNetworkEnabled(AD_NETWORK)) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingResume = resume;
        this.lastShownAt = now;
        this.lastShownUnit = unit;
        this.showUnit(unit);
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.pendingResume = resume;
    this.lastShownAt = now;
    this.showUnit(fallback);
    return true;
  }

  afterOpen(_target: ScreenDef): void {}

  showUnit(unit: InterstitialUnit): void {
    if (unit.state.kind !== 'loaded') return;
    const { ad } = unit.state;
    unit.state = { kind: 'showing', ad };
    ad.show();
  }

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
            onAdImpression: () => void this.deps.statsClient().reportInterstitialImpression(),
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

  /** The shown ad is gone (closed, or it never appeared): resume, then load the next. */
  private afterShow(unit: InterstitialUnit, ad: FullScreenAd): void {
    // A second word about an ad already freed would resume the show of the next one.
    if (unit.loadedAd !== ad) return;
    const owner = unit.owner;
    const resume = owner?.pendingResume;
    if (owner) owner.pendingResume = undefined;
    try {
      resume?.();
    } finally {
      ad.dispose();
      unit.state = { kind: 'idle' };
      this.loadUnit(unit);
    }
  }
}
