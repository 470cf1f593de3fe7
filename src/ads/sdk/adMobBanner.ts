// Banners of the native ad network. The plugin has one native banner, drawn over the
// web view at the bottom of the screen: it is shown for the banner whose slot is on
// the top page, placed over that slot's box, and removed when no such slot is left. Its
// calls go out once the network has started (the plugin's banner needs that).
import type { BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { BannerAd, BannerAdOptions } from './adsSdk';
import { withinTimeLimit, type AdMobHandle, type AdMobPort } from './adMobPort';

// The plugin's enum values, written out: the app takes only the package's types.
const STANDARD_SIZE = 'BANNER' as BannerAdSize;
const AT_THE_BOTTOM = 'BOTTOM_CENTER' as BannerAdPosition;

/** The one native banner, handed from slot to slot; its calls run one after another. */
export class NativeBannerStage {
  private current: AdMobBanner | undefined;
  private shown = false;
  private calls: Promise<void> = Promise.resolve();

  constructor(
    /** The plugin once `initialize` has answered. */
    private readonly started: () => Promise<AdMobHandle>,
    private readonly callLimitMs: number,
  ) {}

  /** The banner on screen, if any. */
  get showing(): AdMobBanner | undefined {
    return this.current;
  }

  /** Shows `banner` over its box, `marginBottom` logical pixels above the screen's bottom. */
  show(banner: AdMobBanner, marginBottom: number): void {
    this.current = banner;
    const { adUnitId, request } = banner.options;
    // An existing native banner would only load again with its first unit and place.
    this.removeShown();
    this.enqueue(async (port) => {
      if (this.current !== banner) return;
      this.shown = true;
      await port.showBanner({
        adId: adUnitId,
        adSize: STANDARD_SIZE,
        position: AT_THE_BOTTOM,
        margin: marginBottom,
        npa: request.nonPersonalizedAds,
      });
    });
  }

  /** `banner`'s slot left the screen: the native banner goes if it was that one's. */
  withdraw(banner: AdMobBanner): void {
    if (this.current !== banner) return;
    this.current = undefined;
    this.removeShown();
  }

  private removeShown(): void {
    this.enqueue(async (port) => {
      if (!this.shown) return;
      this.shown = false;
      await port.removeBanner();
    });
  }

  private enqueue(call: (port: AdMobPort) => Promise<void>): void {
    // A failed banner (or a network that did not start) is not reported or retried: its
    // slot keeps its empty box.
    this.calls = this.calls
      .then(() =>
        withinTimeLimit(
          this.started().then(({ plugin }) => call(plugin)),
          this.callLimitMs,
          'Native banner',
        ),
      )
      .catch(() => {});
  }

  /** Settles when every call asked for so far has been answered (or timed out). */
  settled(): Promise<void> {
    return this.calls;
  }
}

/** A banner of the contract; its view tells the stage when its slot is on screen. */
export class AdMobBanner implements BannerAd {
  private requested = false;
  private disposed = false;
  private marginBottom: number | undefined;

  constructor(
    readonly options: BannerAdOptions,
    private readonly stage: NativeBannerStage,
  ) {}

  get size() {
    return this.options.size;
  }

  load(): void {
    if (this.disposed) return;
    this.requested = true;
    this.present();
  }

  dispose(): void {
    this.disposed = true;
    this.stage.withdraw(this);
  }

  /** The view's box is on the top page, `marginBottom` above the bottom of the screen. */
  place(marginBottom: number): void {
    this.marginBottom = marginBottom;
    this.present();
  }

  /** The view's box is covered or gone. */
  unplace(): void {
    this.marginBottom = undefined;
    this.stage.withdraw(this);
  }

  private present(): void {
    if (this.disposed || !this.requested || this.marginBottom === undefined) return;
    this.stage.show(this, this.marginBottom);
  }
}
