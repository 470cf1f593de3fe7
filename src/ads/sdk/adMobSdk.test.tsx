/*
 * Runs the ad network adapter against a fake plugin and compares what comes out on both sides: the
 * contract callbacks, logged as strings, and the plugin calls, recorded with their arguments. The
 * full-screen tests load an ad, answer the pending prepare by hand, show it and emit plugin
 * events. The banner tests render the real view inside a page context and check the order of
 * native show and remove calls. Time is faked, and the port arrives through a promise, so a test
 * must call `settle` before it looks for a plugin call.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContext, type PageInfo } from '../../shell/navigator';
import { STANDARD_BANNER, type AdsSdk, type BannerAd, type FullScreenAd } from './adsSdk';
import type { AdMobPort } from './adMobPort';
import { ADMOB_TIME_LIMITS, createAdMobSdk } from './adMobSdk';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const OTHER_UNIT = 'ca-app-pub-3940256099942544/1033173713';
const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';

interface PendingCall {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** The plugin's native side as the adapter meets it: every call recorded, answers by hand. */
class FakeAdMob {
  /**
   * Each entry is the method's name followed by its arguments, in call order across all methods.
   */
  readonly calls: unknown[][] = [];
  /**
   * One entry for each load, in the order asked: index 0 belongs to the first load of the fixture.
   */
  readonly prepares: PendingCall[] = [];
  /**
   * Holds one listener per event name; registering again for the same event replaces the earlier
   * one.
   */
  private readonly listeners = new Map<string, (info?: unknown) => void>();
  /** How showInterstitial answers: at once by default. */
  showAnswer: () => Promise<void> = () => Promise.resolve();

  port(): AdMobPort {
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        this.calls.push([name, ...args]);
        return Promise.resolve();
      };
    return {
      initialize: record('initialize'),
      prepareInterstitial: (options) => {
        this.calls.push(['prepareInterstitial', options]);
        // Stays pending until the test calls `resolve` or `reject`, which lets it hold a load open
        // past its time limit.
        return new Promise((resolve, reject) =>
          this.prepares.push({ resolve: () => resolve({ adUnitId: options.adId }), reject }),
        );
      },
      showInterstitial: (options) => {
        // Recorded before the answer is chosen, so a refused show is listed as well.
        this.calls.push(['showInterstitial', options]);
        return this.showAnswer();
      },
      addListener: ((event: string, listener: (info?: unknown) => void) => {
        this.listeners.set(event, listener);
        // Removing does nothing here: the listener stays in the map and `emit` still reaches it.
        // Late events therefore have to be dropped by the adapter itself.
        return Promise.resolve({ remove: () => Promise.resolve() });
      }) as AdMobPort['addListener'],
      showBanner: record('showBanner'),
      removeBanner: record('removeBanner'),
    };
  }

  emit(event: 'Showed' | 'AdImpression' | 'Dismissed' | 'FailedToShow', info?: unknown): void {
    const names = {
      Showed: 'interstitialAdShowed',
      AdImpression: 'interstitialAdImpression',
      Dismissed: 'interstitialAdDismissed',
      FailedToShow: 'interstitialAdFailedToShow',
    };
    // Delivered synchronously, and without effect when nothing is registered for the event. No
    // unit id is added, so the adapter must know by itself which ad is meant.
    this.listeners.get(names[event])?.(info);
  }

  named(name: string): unknown[][] {
    return this.calls.filter(([call]) => call === name);
  }
}

// Lets the limits of 30000 and 10000 ms pass without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const admob = new FakeAdMob();
  const sdk = createAdMobSdk(() => Promise.resolve(admob.port()));
  const events: string[] = [];
  const ads = new Map<string, FullScreenAd>();
  const load = (unit = UNIT, nonPersonalizedAds = true) =>
    sdk.loadFullScreenAd(
      unit,
      { nonPersonalizedAds },
      {
        onAdLoaded: (ad) => {
          ads.set(unit, ad);
          events.push(unit === UNIT ? 'loaded' : 'other loaded');
          // Events of `UNIT` are logged bare and those of another unit with "other " in front, so
          // one list shows both the order and the ad concerned.
          const own = unit === UNIT ? '' : 'other ';
          ad.setCallbacks({
            onAdShown: () => events.push(`${own}shown`),
            onAdImpression: () => events.push(`${own}impression`),
            onAdDismissed: () => events.push(`${own}dismissed`),
            onAdFailedToShow: (error) => events.push(`${own}failed to show: ${error.message}`),
          });
        },
        onAdFailedToLoad: (error) => events.push(`failed to load: ${error.message}`),
      },
    );
  // Does nothing when the unit has no loaded ad; the missing events then fail the comparison of
  // the list.
  const show = (unit = UNIT) => ads.get(unit)?.show();
  return { admob, sdk, events, ads, load, show };
}

type Fixture = ReturnType<typeof setUp>;
/** Lets the fake's answers and the adapter's promise steps run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('full-screen ads over the native plugin', () => {
  // Answers `prepares[0]`, so it has to be the first load of its fixture.
  const loaded = async (f: Fixture) => {
    f.load();
    await settle();
    f.admob.prepares[0].resolve();
    await settle();
  };

  // Each row gives a name, the steps and the complete event list; as the lists are compared whole,
  // an extra or repeated callback fails the row too.
  it.each<[string, (f: Fixture) => Promise<void>, string[]]>([
    ['a load that succeeds', loaded, ['loaded']],
    [
      'a load that fails',
      async (f) => {
        f.load();
        await settle();
        // A plain object, not an Error, takes the branch of `adMobError` that appends the code:
        // "No fill." with code 3 becomes "No fill. (code 3)".
        f.admob.prepares[0].reject({ code: 3, message: 'No fill.' });
        await settle();
      },
      ['failed to load: No full-screen ad: No fill. (code 3)'],
    ],
    [
      'a load that never answers (the web fallback of a show is as silent) fails at its time limit',
      async (f) => {
        f.load();
        // Stops one millisecond short, at 29999 of 30000, to pin the limit from both sides.
        await vi.advanceTimersByTimeAsync(ADMOB_TIME_LIMITS.loadMs - 1);
        expect(f.events).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        // A late answer changes nothing.
        f.admob.prepares[0].resolve();
        await settle();
      },
      [`failed to load: No full-screen ad: Loading a full-screen ad: no answer within 30000 ms.`],
    ],
    [
      'shown, seen, closed',
      async (f) => {
        await loaded(f);
        f.show();
        await settle();
        f.admob.emit('Showed');
        f.admob.emit('AdImpression', { value: 1 });
        f.admob.emit('Dismissed');
      },
      ['loaded', 'shown', 'impression', 'dismissed'],
    ],
    [
      'a show the plugin refuses',
      async (f) => {
        // An Error carries no code into the message, so the expected text ends without a "(code
        // …)" part.
        f.admob.showAnswer = () => Promise.reject(new Error('No Interstitial can be shown.'));
        await loaded(f);
        f.show();
        await settle();
      },
      ['loaded', 'failed to show: The ad could not be shown: No Interstitial can be shown.'],
    ],
    [
      'a show that fails on screen',
      async (f) => {
        await loaded(f);
        f.show();
        await settle();
        f.admob.emit('FailedToShow', { code: 1, message: 'Ad expired.' });
        // The failure has already ended this show, so an appearance reported afterwards must not
        // add "shown".
        f.admob.emit('Showed');
      },
      ['loaded', 'failed to show: The ad could not be shown: Ad expired. (code 1)'],
    ],
    [
      'a show that never appears fails at its time limit, and its late events are dropped',
      async (f) => {
        await loaded(f);
        f.show();
        // The fake has already resolved `showInterstitial` by now; that answer does not count as
        // appearing, which takes the `Showed` event.
        await vi.advanceTimersByTimeAsync(ADMOB_TIME_LIMITS.showMs);
        f.admob.emit('Showed');
        f.admob.emit('Dismissed');
      },
      ['loaded', 'failed to show: The ad did not appear within 10000 ms.'],
    ],
    [
      'events after the ad was closed, and before any show, are dropped',
      async (f) => {
        await loaded(f);
        // The ad is loaded but not yet showing, so these two events belong to no show and must
        // leave it usable for the real one below.
        f.admob.emit('Showed');
        f.admob.emit('Dismissed');
        f.show();
        await settle();
        f.admob.emit('Showed');
        f.admob.emit('Dismissed');
        f.admob.emit('Dismissed');
        f.admob.emit('AdImpression');
        f.admob.emit('FailedToShow', { code: 0, message: 'late' });
        // Shown once: a second show of the same ad asks the plugin for nothing.
        f.show();
        await settle();
      },
      ['loaded', 'shown', 'dismissed'],
    ],
    [
      'an ad freed while on screen hears nothing more',
      async (f) => {
        await loaded(f);
        f.show();
        await settle();
        f.admob.emit('Showed');
        f.ads.get(UNIT)?.dispose();
        f.admob.emit('Dismissed');
      },
      ['loaded', 'shown'],
    ],
    [
      'with two ads loaded, the events go to the one showing',
      async (f) => {
        await loaded(f);
        // The first ad stays loaded and unshown, so events sent to the wrong ad would appear
        // without the "other " prefix.
        f.load(OTHER_UNIT);
        await settle();
        f.admob.prepares[1].resolve();
        await settle();
        f.show(OTHER_UNIT);
        await settle();
        f.admob.emit('Showed');
        f.admob.emit('AdImpression');
        f.admob.emit('Dismissed');
      },
      ['loaded', 'other loaded', 'other shown', 'other impression', 'other dismissed'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const f = setUp();
    await steps(f);
    expect(f.events).toEqual(expected);
  });

  it('shows the ad prepared for its unit, and every request carries the non-personalised flag', async () => {
    const f = setUp();
    f.load(UNIT, true);
    f.load(OTHER_UNIT, false);
    await settle();
    // Both loads are open at the same time before either is answered, so two prepared ads exist
    // when the second one is shown.
    f.admob.prepares.forEach((call) => call.resolve());
    await settle();
    f.show(OTHER_UNIT);
    await settle();
    expect(f.admob.named('prepareInterstitial')).toEqual([
      ['prepareInterstitial', { adId: UNIT, npa: true }],
      ['prepareInterstitial', { adId: OTHER_UNIT, npa: false }],
    ]);
    expect(f.admob.named('showInterstitial')).toEqual([['showInterstitial', { adId: OTHER_UNIT }]]);
  });

  it('starts the network within its time limit', async () => {
    const admob = new FakeAdMob();
    // The port itself never arrives, so the limit has to cover obtaining the plugin as well as
    // calling it.
    const never = createAdMobSdk(() => new Promise<AdMobPort>(() => {}));
    const started = never.initialize();
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler on it.
    const failed = expect(started).rejects.toThrow('Starting the ad network: no answer');
    await vi.advanceTimersByTimeAsync(ADMOB_TIME_LIMITS.callMs);
    await failed;
    await createAdMobSdk(() => Promise.resolve(admob.port())).initialize();
    expect(admob.named('initialize')).toHaveLength(1);
  });
});

describe('the one native banner', () => {
  // The banner's view reads just `isTop`; the route and index are there to fill the type.
  const page = (isTop: boolean): PageInfo => ({
    route: { name: '/about', key: 1 } as unknown as PageInfo['route'],
    index: 1,
    isTop,
  });

  function bannerOf(sdk: AdsSdk, nonPersonalizedAds = true): BannerAd {
    const ad = sdk.createBanner({
      adUnitId: BANNER_UNIT,
      size: STANDARD_BANNER,
      request: { nonPersonalizedAds },
      listener: {},
    });
    // Loading before the view exists shows nothing yet: the banner waits until it has been both
    // requested and placed, in either order.
    ad.load();
    return ad;
  }

  /** The banner's view on a page, as the slot draws it. */
  function slot(sdk: AdsSdk, ad: BannerAd, isTop = true) {
    const { BannerView } = sdk;
    const view = (top: boolean) => (
      <PageContext.Provider value={page(top)}>
        <BannerView ad={ad} />
      </PageContext.Provider>
    );
    // Rerendering keeps the same view mounted, so covering it runs the effect's cleanup, which
    // withdraws the banner, and uncovering places it again.
    const drawn = render(view(isTop));
    return {
      cover: () => drawn.rerender(view(false)),
      uncover: () => drawn.rerender(view(true)),
      drawn,
    };
  }

  const shown = (npa = true) => [
    'showBanner',
    { adId: BANNER_UNIT, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 68, npa },
  ];

  // The slot's box ends 68 px above the bottom of the 768 px window; no bottom inset.
  beforeEach(() => {
    // Applies to every element, including the probe that measures the bottom inset: its height of
    // 0 gives 768 - 700 - 0 = 68, the margin expected above.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      bottom: 700,
      height: 0,
    } as DOMRect);
  });

  it('is shown for the top page, handed to the next screen, removed when it goes and given back', async () => {
    const admob = new FakeAdMob();
    const sdk = createAdMobSdk(() => Promise.resolve(admob.port()));
    const first = bannerOf(sdk);
    const firstSlot = slot(sdk, first);
    await settle();
    // No `removeBanner` comes first, because the stage skips the removal while nothing is shown.
    expect(admob.calls).toEqual([shown()]);

    // The next screen's slot is built; the first screen is covered.
    const second = bannerOf(sdk, false);
    // Placing the second banner makes it the stage's current one, so covering the first afterwards
    // withdraws nothing. In the other order the handover would still have to yield a single
    // removal.
    const secondSlot = slot(sdk, second);
    firstSlot.cover();
    await settle();
    expect(admob.calls.slice(1)).toEqual([['removeBanner'], shown(false)]);

    // That screen goes: its banner is freed, the first screen is on top again.
    secondSlot.drawn.unmount();
    // Unmounting has already withdrawn this banner, so freeing it adds no second removal.
    second.dispose();
    firstSlot.uncover();
    await settle();
    // Giving the banner back queues a removal of its own, but that one finds nothing shown and
    // makes no call.
    expect(admob.calls.slice(3)).toEqual([['removeBanner'], shown()]);

    firstSlot.drawn.unmount();
    first.dispose();
    await settle();
    expect(admob.calls.slice(5)).toEqual([['removeBanner']]);
  });

  it('is never shown for a covered page or a freed banner', async () => {
    const admob = new FakeAdMob();
    const sdk = createAdMobSdk(() => Promise.resolve(admob.port()));
    slot(sdk, bannerOf(sdk), false);
    // Loaded and then freed before it has a place; the later render does place it, and the
    // disposed flag keeps it off the stage.
    const freed = bannerOf(sdk);
    freed.dispose();
    slot(sdk, freed);
    await settle();
    // Not even a removal is expected, since neither banner ever reached the screen.
    expect(admob.calls).toEqual([]);
  });
});
