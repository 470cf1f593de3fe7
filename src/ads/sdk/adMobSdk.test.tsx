/*
 * Drives the native ads adapter through a fake plugin on a fake clock, checking both what the app
 * is told and what the plugin is asked. The full-screen cases share a table: each gets a fresh
 * fixture, runs its steps and compares the whole event log, so a missing, extra or misplaced event
 * fails. The banner cases render the SDK's view inside a page context and compare the plugin's
 * recorded calls in order. Timers move only when a test advances them, so steps settle before
 * their results are read.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContext, type PageInfo } from '../../shell/navigator';
import { STANDARD_BANNER, type AdsSdk, type BannerAd, type FullScreenAd } from './adsSdk';
import type { AdMobHandle } from './adMobPort';
import { ADMOB_TIME_LIMITS, createAdMobSdk } from './adMobSdk';
import { fakeAdMobPlugin } from '../../testing/fakeAdMobPlugin';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
/**
 * Differs from UNIT in its last digit only, which is enough to be a separate key in the adapter's
 * map of held units: both can hold an ad at once.
 */
const OTHER_UNIT = 'ca-app-pub-3940256099942544/1033173713';
const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const { plugin, native: admob } = fakeAdMobPlugin();
  // Prepares stay unanswered until a test fills or refuses them through `pendingPrepares`, which
  // leaves room to act while a load is still under way.
  admob.fill = 'by hand';
  const sdk = createAdMobSdk(() => Promise.resolve({ plugin }));
  const events: string[] = [];
  const ads = new Map<string, FullScreenAd>();
  const load = (unit = UNIT, nonPersonalizedAds = true) =>
    sdk.loadFullScreenAd(
      unit,
      { nonPersonalizedAds },
      {
        // The ad's callbacks are set inside the load answer, before any show can start, so no
        // event of a show is missed. Entries of the second unit carry the prefix "other ".
        onAdLoaded: (ad) => {
          ads.set(unit, ad);
          events.push(unit === UNIT ? 'loaded' : 'other loaded');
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
  const show = (unit = UNIT) => ads.get(unit)?.show();
  return { admob, sdk, events, ads, load, show };
}

type Fixture = ReturnType<typeof setUp>;
/** Lets the plugin's answers and the adapter's promise steps run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('full-screen ads over the native plugin', () => {
  // The first settle lets the adapter add its listeners and reach the prepare call, without which
  // there is no pending entry to fill; the second carries the answer back to `onAdLoaded`.
  const loaded = async (f: Fixture) => {
    f.load();
    await settle();
    f.admob.pendingPrepares[0].fill();
    await settle();
  };

  it.each<[string, (f: Fixture) => Promise<void>, string[]]>([
    ['a load that succeeds', loaded, ['loaded']],
    [
      'a load that fails',
      async (f) => {
        f.load();
        await settle();
        f.admob.pendingPrepares[0].noFill('No fill.');
        await settle();
      },
      ['failed to load: No full-screen ad: No fill.'],
    ],
    [
      'a load that never answers (the web fallback of a show is as silent) fails at its time limit',
      async (f) => {
        f.load();
        // The limit's timer starts with the load call itself, not when the plugin is reached. At
        // 29,999 ms nothing is logged; one more millisecond makes 30,000 and the failure arrives.
        await vi.advanceTimersByTimeAsync(ADMOB_TIME_LIMITS.loadMs - 1);
        expect(f.events).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        // A late answer changes nothing.
        f.admob.pendingPrepares[0].fill();
        await settle();
      },
      [`failed to load: No full-screen ad: Loading a full-screen ad: no answer within 30000 ms.`],
    ],
    [
      'shown (which is its impression), closed; the paid event is no second impression',
      async (f) => {
        await loaded(f);
        f.show();
        await settle();
        f.admob.appear();
        // The adapter listens for showed, dismissed and failed-to-show only, so this event reaches
        // no ad; both "shown" and "impression" came from `appear`.
        f.admob.paid();
        await settle();
        f.admob.dismiss();
        await settle();
      },
      ['loaded', 'shown', 'impression', 'dismissed'],
    ],
    [
      'one ad per unit, as the plugin keeps them: a second load of a unit that holds or loads one fails at once',
      async (f) => {
        f.load();
        // The first load marks its unit as loading before it returns, so this one is refused
        // synchronously. That is why the log has the refusal ahead of "loaded".
        f.load();
        await settle();
        f.admob.pendingPrepares[0].fill();
        await settle();
        f.load();
        await settle();
        expect(f.admob.named('prepareInterstitial')).toHaveLength(1);
        // Once its ad has been shown and closed, the unit loads again.
        f.show();
        await settle();
        f.admob.appear();
        f.admob.dismiss();
        await settle();
        // Closing the ad took the unit out of the held map, so this load reaches the plugin as the
        // second prepare. It is left unanswered, hence no second "loaded" in the log.
        f.load();
        await settle();
        expect(f.admob.named('prepareInterstitial')).toHaveLength(2);
      },
      [
        `failed to load: No full-screen ad: ${UNIT} already holds one.`,
        'loaded',
        `failed to load: No full-screen ad: ${UNIT} already holds one.`,
        'shown',
        'impression',
        'dismissed',
      ],
    ],
    [
      'a show that fails on screen',
      async (f) => {
        await loaded(f);
        f.show();
        await settle();
        f.admob.failToShow('Ad expired.');
        // The failure has already ended the ad and cleared the showing one, so this event finds
        // nobody to go to.
        f.admob.appear();
        await settle();
      },
      ['loaded', 'failed to show: The ad could not be shown: Ad expired. (code 1)'],
    ],
    [
      'a show that never appears fails at its time limit, and its late events are dropped',
      async (f) => {
        await loaded(f);
        f.show();
        await vi.advanceTimersByTimeAsync(ADMOB_TIME_LIMITS.showMs);
        f.admob.appear();
        f.admob.dismiss();
        await settle();
      },
      ['loaded', 'failed to show: The ad did not appear within 10000 ms.'],
    ],
    [
      'events after the ad was closed, and before any show, are dropped',
      async (f) => {
        await loaded(f);
        // No ad has begun to show, so both events are dropped and the ad stays in its loaded
        // phase; otherwise the show below would do nothing.
        f.admob.appear();
        f.admob.dismiss();
        await settle();
        f.show();
        await settle();
        f.admob.appear();
        await settle();
        f.admob.dismiss();
        f.admob.dismiss();
        f.admob.paid();
        f.admob.failToShow('late');
        await settle();
        // Shown once: a second show of the same ad asks the plugin for nothing.
        f.show();
        await settle();
      },
      ['loaded', 'shown', 'impression', 'dismissed'],
    ],
    [
      'an ad freed while on screen hears nothing more',
      async (f) => {
        await loaded(f);
        f.show();
        await settle();
        f.admob.appear();
        await settle();
        // Freeing the ad clears the showing one without calling a callback, so the log ends at
        // "impression".
        f.ads.get(UNIT)?.dispose();
        f.admob.dismiss();
        await settle();
      },
      ['loaded', 'shown', 'impression'],
    ],
    [
      'with two ads loaded, the events go to the one showing',
      async (f) => {
        await loaded(f);
        f.load(OTHER_UNIT);
        await settle();
        f.admob.pendingPrepares[1].fill();
        await settle();
        f.show(OTHER_UNIT);
        await settle();
        f.admob.appear();
        f.admob.dismiss();
        await settle();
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
    f.admob.pendingPrepares.forEach((call) => call.fill());
    await settle();
    f.show(OTHER_UNIT);
    await settle();
    expect(f.admob.named('prepareInterstitial')).toEqual([
      { adId: UNIT, npa: true },
      { adId: OTHER_UNIT, npa: false },
    ]);
    expect(f.admob.named('showInterstitial')).toEqual([{ adId: OTHER_UNIT }]);
  });

  it('starts the network within its time limit', async () => {
    const never = createAdMobSdk(() => new Promise<AdMobHandle>(() => {}));
    const started = never.initialize();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(started).rejects.toThrow('Starting the ad network: no answer');
    await vi.advanceTimersByTimeAsync(ADMOB_TIME_LIMITS.callMs);
    await failed;
    const { plugin, native } = fakeAdMobPlugin();
    const sdk = createAdMobSdk(() => Promise.resolve({ plugin }));
    // Both calls share the one stored start promise, so the plugin is initialized once.
    const answered = Promise.all([sdk.initialize(), sdk.initialize()]);
    await settle();
    await answered;
    expect(native.named('initialize')).toHaveLength(1);
  });
});

describe('the one native banner', () => {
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
    // Loading alone shows nothing: the banner also needs a place, which it gets from its view.
    ad.load();
    return ad;
  }

  /** The banner's view on a page, as the slot draws it. */
  function slot(sdk: AdsSdk, ad: BannerAd, isTop = true) {
    const { BannerView } = sdk;
    // Covering and uncovering redraw the same tree with another `isTop`, so the view stays mounted
    // and sees only its page change.
    const view = (top: boolean) => (
      <PageContext.Provider value={page(top)}>
        <BannerView ad={ad} />
      </PageContext.Provider>
    );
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
  const removed = ['removeBanner', {}];
  /** The plugin's banner calls; the network has started before the first of them. */
  const bannerCalls = (admob: ReturnType<typeof fakeAdMobPlugin>['native']) => {
    expect(admob.faults).toEqual([]);
    const [first, ...rest] = admob.calls;
    // The stage starts the network with its first queued call, so an empty record means that no
    // banner call was ever queued.
    if (first === undefined) return [];
    expect(first[0]).toBe('initialize');
    return rest;
  };

  // The slot's box ends 68 px above the bottom of the 768 px window; no bottom inset.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      bottom: 700,
      height: 0,
    } as DOMRect);
  });

  it('is shown for the top page, handed to the next screen, removed when it goes and given back', async () => {
    const { plugin, native: admob } = fakeAdMobPlugin();
    const sdk = createAdMobSdk(() => Promise.resolve({ plugin }));
    const first = bannerOf(sdk);
    const firstSlot = slot(sdk, first);
    await settle();
    expect(bannerCalls(admob)).toEqual([shown()]);

    // The next screen's slot is built; the first screen is covered.
    const second = bannerOf(sdk, false);
    const secondSlot = slot(sdk, second);
    // The second banner has already taken the stage, so withdrawing the first is ignored; a
    // removal here would take down the new banner.
    firstSlot.cover();
    await settle();
    expect(bannerCalls(admob).slice(1)).toEqual([removed, shown(false)]);

    // That screen goes: its banner is freed, the first screen is on top again.
    secondSlot.drawn.unmount();
    // The unmount has already withdrawn this banner, so freeing it queues no second removal.
    second.dispose();
    firstSlot.uncover();
    await settle();
    expect(bannerCalls(admob).slice(3)).toEqual([removed, shown()]);

    firstSlot.drawn.unmount();
    first.dispose();
    await settle();
    expect(bannerCalls(admob).slice(5)).toEqual([removed]);
  });

  it('is never shown for a covered page or a freed banner', async () => {
    const { plugin, native: admob } = fakeAdMobPlugin();
    const sdk = createAdMobSdk(() => Promise.resolve({ plugin }));
    slot(sdk, bannerOf(sdk), false);
    const freed = bannerOf(sdk);
    // Disposal comes after the load but before the slot is drawn, so the later placing finds a
    // freed banner and stops.
    freed.dispose();
    slot(sdk, freed);
    await settle();
    expect(bannerCalls(admob)).toEqual([]);
  });
});
