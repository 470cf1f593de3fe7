// The ad network plugin's Android side, as its Java in node_modules behaves
// (@capacitor-community/admob, android/src/main/java/...): one prepared interstitial per
// unit id, forgotten once dismissed or failed to show; "interstitialAdShowed" when the
// ad's content is on screen; "interstitialAdImpression" only from the ad's paid event;
// a banner needs the view group that `initialize` looks up (without it the app dies).
// Both the unit tests' fake plugin and the emulated bridge put this side behind them.
import type { NativeAnswer, NativeNotify, NativePluginSide } from './nativePlugin';

const NOT_PREPARED =
  'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';

interface PendingPrepare {
  readonly adId: string;
  /** The network fills the request. */
  fill(): void;
  /** The network has no ad. */
  noFill(message?: string): void;
}

export class AdMobNative implements NativePluginSide {
  readonly name = 'AdMob';
  /** Every call the plugin got, in order. */
  readonly calls: (readonly [string, Readonly<Record<string, unknown>>])[] = [];
  /** What would stop the app on a device, or was asked of the plugin that no test scripted. */
  readonly faults: string[] = [];
  /** Loads answered at once, or kept in `pendingPrepares` for the test. */
  fill: 'at once' | 'by hand' = 'at once';
  readonly pendingPrepares: PendingPrepare[] = [];
  private initialized = false;
  private readonly prepared = new Set<string>();
  private showing: string | undefined;

  constructor(private readonly notify: NativeNotify) {}

  handle(method: string, options: Readonly<Record<string, unknown>>, answer: NativeAnswer): void {
    this.calls.push([method, options]);
    switch (method) {
      case 'initialize':
        this.initialized = true;
        return answer.resolve();
      case 'prepareInterstitial':
        return this.prepare(String(options.adId), answer);
      case 'showInterstitial': {
        const adId = String(options.adId);
        if (!this.prepared.has(adId)) {
          answer.reject(NOT_PREPARED);
          return this.notify('interstitialAdFailedToLoad', { code: -1, message: NOT_PREPARED });
        }
        this.showing = adId;
        return answer.resolve();
      }
      case 'showBanner':
        // The executor adds its view to a view group that only `initialize` looks up.
        if (!this.initialized) {
          this.faults.push('showBanner before initialize: a null view group on the UI thread');
          return;
        }
        return answer.resolve();
      case 'removeBanner':
        return answer.resolve();
      default:
        this.faults.push(`AdMob.${method} is not scripted`);
    }
  }

  private prepare(adId: string, answer: NativeAnswer): void {
    const pending: PendingPrepare = {
      adId,
      fill: () => {
        // A second prepare of a unit replaces the ad the first one left.
        this.prepared.add(adId);
        answer.resolve({ adUnitId: adId });
        this.notify('interstitialAdLoaded', { adUnitId: adId });
      },
      noFill: (message = 'No fill.') => {
        this.notify('interstitialAdFailedToLoad', { code: 3, message });
        answer.reject(message);
      },
    };
    if (this.fill === 'at once') pending.fill();
    else this.pendingPrepares.push(pending);
  }

  /** Calls of one method, with their options. */
  named(method: string): Readonly<Record<string, unknown>>[] {
    return this.calls.filter(([name]) => name === method).map(([, options]) => options);
  }

  /** The shown ad's content is on screen. */
  appear(): void {
    this.notify('interstitialAdShowed', {});
  }

  /** The ad's paid event (impression-level revenue, where the account has it). */
  paid(): void {
    this.notify('interstitialAdImpression', { value: 1200, currencyCode: 'USD', precision: 1 });
  }

  /** The reader closes the shown ad. */
  dismiss(): void {
    this.forgetShowing();
    this.notify('interstitialAdDismissed', {});
  }

  /** The shown ad could not go on screen. */
  failToShow(message = 'The ad has expired.'): void {
    this.forgetShowing();
    this.notify('interstitialAdFailedToShow', { code: 1, message });
  }

  private forgetShowing(): void {
    if (this.showing !== undefined) this.prepared.delete(this.showing);
    this.showing = undefined;
  }
}
