/*
 * Tests when an interstitial ad is shown in front of a screen, and what becomes of the navigation
 * it holds back. The service runs inside the real gate registry, over a fake SDK and a clock that
 * the tests set. A test usually loads an ad, opens a screen through the gate, then plays the SDK
 * by closing the ad or failing it. Closing an ad starts the unit's next load, which stays pending
 * until the test answers it. The groups cover the choice to show, the held navigation, and loads
 * with their impression reports.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenDef } from '../definition/records';
import { AdSettings } from '../shell/adSettings';
import { AdServiceRegistry } from '../shell/navigationGate';
import { AdsSdkStart } from './adsSdkStart';
import { InterstitialAdService } from './interstitialAdService';
import { FakeAdsSdk, type FakeFullScreenAd } from '../testing/fakeAdsSdk';
import { InterstitialUnit } from './units';

const NOW = 1_717_430_000_000;
const INTERVAL = 180_000;

function screen(interstitialKinds: string[]): ScreenDef {
  return {
    kind: 'customPage',
    route: '/custompage_1717430521_0b7d3e9a14',
    title: 'PAGE',
    leadingAction: 'back',
    showBanner: false,
    bannerKinds: [],
    interstitialKinds,
    assetPath: 'downloaded_assets/x/index.html',
  };
}
const accepting = screen(['adMobInterstitial']);

/**
 * The service with units "A", "B", ... in the gate, over a fake SDK, the clock at NOW.
 * A test acts as the reader (`open`) and as the SDK (`answer`, the ads' own callbacks).
 */
function setup(unitIds: string[] = ['A']) {
  const sdk = new FakeAdsSdk();
  // `nowMs` reads `clock.now` at each call, so assigning to it moves the time for a service
  // already built.
  const clock = { now: NOW, nowMs: () => clock.now };
  const settings = new AdSettings(INTERVAL);
  const reportInterstitialImpression = vi.fn(async () => {});
  const start = new AdsSdkStart(sdk);
  const units = unitIds.map((id) => new InterstitialUnit(id, start));
  const service = new InterstitialAdService(units, {
    sdk,
    clock,
    settings,
    reportInterstitialImpression,
  });
  const registry = new AdServiceRegistry();
  registry.add(service);
  const ads: { id: string; ad: FakeFullScreenAd }[] = [];

  /** The SDK answers the unit's latest load with an ad. */
  const answer = (id: string) => {
    const ad = sdk.lastLoad(id).succeed();
    ads.push({ id, ad });
    return ad;
  };
  /** Start-up's first load of a unit, answered with an ad. */
  const loaded = (id: string) => {
    // Units are found by their place in `unitIds`, so the ids given to one setup must differ.
    service.loadUnit(units[unitIds.indexOf(id)]);
    return answer(id);
  };
  /** The reader opens the target; what came of it once the gate has asked the service. */
  const open = async (target = accepting) => {
    // Show counts are compared before and after the opening, since an ad shown earlier keeps its
    // count. An ad handed out during the opening has no earlier count and would not be listed.
    const before = ads.map(({ ad }) => ad.shows);
    const opened = vi.fn();
    registry.openWithAds(target, opened);
    // Gives promise callbacks that are already queued a turn before the result is read.
    await Promise.resolve();
    const shown = ads.filter(({ ad }, i) => ad.shows > before[i]).map(({ id }) => id);
    return { shown, opened };
  };
  /** An ad of `id` shown at `at` and closed; the next load of the unit is left to the test. */
  const shownAt = async (at: number, id = 'A') => {
    // Takes the unit's newest ad that is not yet freed, or loads one, so a case may prepare the ad
    // itself or leave it to this helper.
    const ad = ads.findLast((a) => a.id === id && !a.ad.disposed)?.ad ?? loaded(id);
    clock.now = at;
    expect((await open()).shown).toEqual([id]);
    ad.dismiss();
    // The clock returns to NOW, so `at` alone decides how long ago the ad seems to have been
    // shown: NOW - 1000 means one second ago.
    clock.now = NOW;
  };
  /** The latest ad the SDK handed out. */
  const latest = () => ads.at(-1)!.ad;
  return {
    ...{ sdk, clock, settings, reportInterstitialImpression, service, units },
    ...{ answer, loaded, open, shownAt, latest },
  };
}

type Setup = ReturnType<typeof setup>;

describe('opening a screen', () => {
  // `given` prepares the state before the opening under test. Leaving out `shown` means that no ad
  // may appear, while leaving out `newLoads` means that loads are not checked.
  const cases: {
    name: string;
    units?: string[];
    target?: ScreenDef;
    given?: (s: Setup) => unknown;
    shown?: string;
    newLoads?: number;
  }[] = [
    { name: 'no units', units: [], newLoads: 0 },
    { name: 'empty kinds', target: screen([]), given: (s) => s.loaded('A'), newLoads: 0 },
    {
      name: 'kinds without the interstitial kind',
      target: screen(['adMobBanner']),
      given: (s) => s.loaded('A'),
      newLoads: 0,
    },
    { name: 'one unit loaded, nothing shown yet', given: (s) => s.loaded('A'), shown: 'A' },
    {
      name: 'within the interval: no show and no load',
      given: async (s) => {
        // Only 179,999 ms have passed, one short of the interval.
        await s.shownAt(NOW - INTERVAL + 1);
        // The failed load leaves the unit idle. An opening past the interval would load it again,
        // so zero new loads shows that the interval stops loading too.
        s.sdk.lastLoad('A').fail();
      },
      newLoads: 0,
    },
    {
      name: 'interval passed',
      given: async (s) => {
        // Exactly 180,000 ms have passed, which already counts as the whole interval.
        await s.shownAt(NOW - INTERVAL);
        s.answer('A');
      },
      shown: 'A',
    },
    {
      name: 'the clock moved back before the last show',
      given: async (s) => {
        // The last show lies 60,000 ms ahead of the clock, so the elapsed time is negative. That
        // counts as within the interval, though an ad is ready.
        await s.shownAt(NOW + 60_000);
        s.answer('A');
      },
      newLoads: 0,
    },
    {
      name: 'remote switch off',
      given: (s) => {
        s.loaded('A');
        s.settings.remoteEnabled = false;
      },
    },
    {
      name: 'a remote interval replaces the default',
      given: async (s) => {
        // One second has passed: too little for the default of 180,000 ms, just enough for the
        // 1000 set below.
        await s.shownAt(NOW - 1000);
        s.answer('A');
        s.settings.setInterval(1000);
      },
      shown: 'A',
    },
    {
      name: 'A shown last, A and B loaded: B',
      units: ['A', 'B'],
      given: async (s) => {
        // B is loaded first, yet `shownAt` expects A to be shown while both are ready. After A's
        // next ad arrives both are ready again, and now B must come before the unit shown last.
        s.loaded('B');
        await s.shownAt(NOW - INTERVAL, 'A');
        s.answer('A');
      },
      shown: 'B',
    },
    {
      name: 'A shown last and only A loaded: A again',
      units: ['A', 'B'],
      given: async (s) => {
        await s.shownAt(NOW - INTERVAL, 'A');
        s.answer('A');
        // B's load is left unanswered, so B has no ad to offer and the turn falls back to A. B is
        // busy loading, so the opening starts no load for it either.
        s.service.loadUnit(s.units[1]);
      },
      shown: 'A',
      newLoads: 0,
    },
    { name: 'an idle unit starts a load', newLoads: 1 },
  ];

  it.each(cases)('$name', async ({ units, target = accepting, given, shown, newLoads }) => {
    const s = setup(units);
    await given?.(s);
    // Counted after `given`, so that loads made in the preparation do not enter the difference.
    const loadsBefore = s.sdk.loads.length;

    const { shown: shownNow, opened } = await s.open(target);

    expect(shownNow).toEqual(shown ? [shown] : []);
    // A shown ad holds the navigation back; otherwise it goes ahead at once.
    expect(opened).toHaveBeenCalledTimes(shown ? 0 : 1);
    if (newLoads !== undefined) expect(s.sdk.loads.length - loadsBefore).toBe(newLoads);
  });

  it('a loading unit is not loaded again, and units keep loading while the switch is off', async () => {
    const s = setup(['A']);
    s.settings.remoteEnabled = false;
    // The first opening starts the load; the second finds it still pending and must not start
    // another.
    await s.open();
    await s.open();
    expect(s.sdk.loads).toHaveLength(1);
    s.answer('A');
    // The ad is ready now and is held back by the switch alone, as the next opening shows once the
    // switch is on.
    expect((await s.open()).shown).toEqual([]);
    s.settings.remoteEnabled = true;
    expect((await s.open()).shown).toEqual(['A']);
  });
});

describe('the held navigation', () => {
  it('goes ahead when the ad is closed, once, after the ad and before it is freed', async () => {
    const s = setup(['A']);
    const ad = s.loaded('A');
    const { opened } = await s.open();
    const freedAtOpen = vi.fn();
    // Notes whether the ad was already freed at the moment the navigation ran, which cannot be
    // told afterwards.
    opened.mockImplementation(() => freedAtOpen(ad.disposed));
    expect(opened).not.toHaveBeenCalled();

    ad.dismiss();
    // A repeated dismissal must neither open the screen twice nor start a third load.
    ad.dismiss();
    expect(opened).toHaveBeenCalledOnce();
    expect(freedAtOpen).toHaveBeenCalledWith(false);
    expect(ad.disposed).toBe(true);
    // The next ad is on its way at once, and only one.
    expect(s.sdk.loads).toHaveLength(2);
  });

  it('is dropped by a later opening that gets past the kinds, kept by one that does not', async () => {
    const s = setup(['A']);
    const ad = s.loaded('A');
    const first = await s.open();
    // This screen does not take interstitials, so it leaves the first navigation waiting, and
    // closing the ad still opens it.
    await s.open(screen(['adMobBanner']));
    ad.dismiss();
    expect(first.opened).toHaveBeenCalledOnce();

    s.answer('A');
    // The first ad was shown at NOW, so the clock has to move on by a full interval before the
    // second may appear.
    s.clock.now += INTERVAL;
    const second = await s.open();
    expect(second.shown).toEqual(['A']);
    // The reader asks for another screen while the ad is up: that one opens, the held one not.
    const third = await s.open();
    expect(third.opened).toHaveBeenCalledOnce();
    // Nothing was loaded under the ad on screen.
    expect(s.sdk.loads).toHaveLength(2);
    // The third opening took the place of the second, so closing the ad must not bring back a
    // screen the reader has left behind.
    s.latest().dismiss();
    expect(second.opened).not.toHaveBeenCalled();
  });

  it('goes ahead when the ad fails to show, which frees it and loads the next', async () => {
    const s = setup(['A']);
    const ad = s.loaded('A');
    const { opened } = await s.open();
    // The reader must not be stuck behind an ad that never appeared, so a failed show ends in the
    // same way as a closed ad.
    ad.failToShow();
    expect(opened).toHaveBeenCalledOnce();
    expect(ad.disposed).toBe(true);
    expect(s.sdk.loads).toHaveLength(2);
  });

  it("a freed ad's late words leave the next ad and its navigation alone", async () => {
    const s = setup(['A']);
    // With no interval, the second ad can be shown without moving the clock.
    s.settings.setInterval(0);
    const first = s.loaded('A');
    await s.open();
    first.dismiss();
    const next = s.answer('A');
    const held = await s.open();
    // These callbacks come from an ad already freed while another is on screen. If they were taken
    // for the current ad's, the held screen would open under it and the ad would be freed while
    // showing.
    first.dismiss();
    first.failToShow();
    expect(held.opened).not.toHaveBeenCalled();
    expect(next.disposed).toBe(false);
    next.dismiss();
    expect(held.opened).toHaveBeenCalledOnce();
  });

  it('the ad is freed and the next loaded even when the navigation throws', async () => {
    const s = setup(['A']);
    const ad = s.loaded('A');
    const { opened } = await s.open();
    opened.mockImplementation(() => {
      throw new Error('No route named "/x" in the route table.');
    });
    // The error reaches whoever reported the dismissal, but freeing the ad and loading the next
    // must not depend on the navigation succeeding. Otherwise one bad route would leave the unit
    // without a new ad.
    expect(() => ad.dismiss()).toThrow('No route named');
    expect(ad.disposed).toBe(true);
    expect(s.sdk.loads).toHaveLength(2);
  });
});

describe('loads and impressions', () => {
  it('load with the non-personalised flag set to the negation of `personalised`', () => {
    const s = setup(['A']);
    const unit = s.units[0];
    s.service.loadUnit(unit);
    unit.personalised = true;
    // A direct `loadUnit` loads again although the first load is unanswered; only openings skip a
    // unit that is loading. The flag is read at each load, so the second request carries the new
    // value.
    s.service.loadUnit(unit);
    expect(s.sdk.loads.map((l) => l.request)).toEqual([
      { nonPersonalizedAds: true },
      { nonPersonalizedAds: false },
    ]);
  });

  it('a failed load is not retried until an opening gets past the interval', async () => {
    const s = setup(['A']);
    s.service.loadUnit(s.units[0]);
    s.sdk.lastLoad('A').fail();
    expect(s.sdk.loads).toHaveLength(1);
    // This opening starts the load again but cannot show its ad, which has not arrived; the ad is
    // there for the next one.
    expect((await s.open()).shown).toEqual([]);
    expect(s.sdk.loads).toHaveLength(2);
    s.answer('A');
    expect((await s.open()).shown).toEqual(['A']);
  });

  it('each impression is reported once, and a dismissal without one reports nothing', async () => {
    const s = setup(['A']);
    s.settings.setInterval(0);
    s.loaded('A');
    await s.open();
    // Closed without an impression from the SDK: being shown and dismissed is not enough to be
    // reported.
    s.latest().dismiss();
    expect(s.reportInterstitialImpression).not.toHaveBeenCalled();

    s.answer('A');
    await s.open();
    // The report follows the SDK's own impression callback, and the dismissal after it must not
    // add a second one.
    s.latest().impression();
    s.latest().dismiss();
    expect(s.reportInterstitialImpression).toHaveBeenCalledTimes(1);
  });
});
