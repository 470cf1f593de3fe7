import { describe, expect, it, vi } from 'vitest';
import type { ScreenDef } from '../definition/records';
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
    leadingAction: 'backButton',
    showBanner: false,
    bannerKinds: [],
    interstitialKinds,
    assetPath: 'downloaded_assets/x/index.html',
  };
}
const accepting = screen(['adMobInterstitial']);

/** A service with units "A", "B", ... owned by it, the interval set, the clock at NOW. */
function setup(unitIds: string[] = ['A'], { stats = true } = {}) {
  const sdk = new FakeAdsSdk();
  const clock = { now: NOW, nowMs: () => clock.now };
  const client = {
    enabled: true,
    isNetworkEnabled: vi.fn((_network: string) => client.enabled),
    reportInterstitialImpression: vi.fn(async () => {}),
  };
  const service = new InterstitialAdService({
    sdk,
    clock,
    statsClient: () => {
      if (!stats) throw new Error('No initialized');
      return client;
    },
  });
  const start = new AdsSdkStart(sdk);
  const units = unitIds.map((id) => {
    const unit = new InterstitialUnit(id, start);
    unit.owner = service;
    service.units.push(unit);
    return unit;
  });
  service.setInterval(INTERVAL);
  const ads = new Map<InterstitialUnit, FakeFullScreenAd>();
  /** Loads the unit and answers the load with an ad. */
  const loaded = (unit: InterstitialUnit) => {
    service.loadUnit(unit);
    ads.set(unit, sdk.lastLoad(unit.adUnitId).succeed());
  };
  return { sdk, clock, client, service, units, ads, loaded };
}

type Setup = ReturnType<typeof setup>;

describe('beforeOpen', () => {
  const cases: {
    name: string;
    units?: string[];
    target?: ScreenDef;
    given?: (s: Setup) => void;
    answer: boolean;
    shown?: string;
    newLoads?: number;
  }[] = [
    { name: 'no units', units: [], answer: false, newLoads: 0 },
    {
      name: 'empty kinds',
      target: screen([]),
      given: (s) => s.loaded(s.units[0]),
      answer: false,
      newLoads: 0,
    },
    {
      name: 'kinds without the interstitial kind',
      target: screen(['adMobBanner']),
      given: (s) => s.loaded(s.units[0]),
      answer: false,
      newLoads: 0,
    },
    {
      name: 'one unit loaded, nothing shown yet',
      given: (s) => s.loaded(s.units[0]),
      answer: true,
      shown: 'A',
    },
    {
      name: 'within the interval: no show and no load',
      given: (s) => {
        s.service.lastShownAt = NOW - INTERVAL + 1;
      },
      answer: false,
      newLoads: 0,
    },
    {
      name: 'interval passed',
      given: (s) => {
        s.loaded(s.units[0]);
        s.service.lastShownAt = NOW - INTERVAL;
      },
      answer: true,
      shown: 'A',
    },
    {
      name: 'the clock moved back before the last show',
      given: (s) => {
        s.loaded(s.units[0]);
        s.service.lastShownAt = NOW + 60_000;
      },
      answer: false,
      newLoads: 0,
    },
    {
      name: 'remote switch off',
      given: (s) => {
        s.loaded(s.units[0]);
        s.client.enabled = false;
      },
      answer: false,
    },
    {
      name: 'A shown last, A and B loaded: B',
      units: ['A', 'B'],
      given: (s) => {
        s.loaded(s.units[0]);
        s.loaded(s.units[1]);
        s.service.lastShownUnit = s.units[0];
      },
      answer: true,
      shown: 'B',
    },
    {
      name: 'A shown last and only A loaded: A again',
      units: ['A', 'B'],
      given: (s) => {
        s.loaded(s.units[0]);
        s.service.loadUnit(s.units[1]);
        s.service.lastShownUnit = s.units[0];
      },
      answer: true,
      shown: 'A',
      newLoads: 0,
    },
    { name: 'an idle unit starts a load', answer: false, newLoads: 1 },
    {
      name: 'a loading unit is not loaded again',
      given: (s) => s.service.loadUnit(s.units[0]),
      answer: false,
      newLoads: 0,
    },
  ];

  it.each(cases)('$name', ({ units, target = accepting, given, answer, shown, newLoads }) => {
    const s = setup(units);
    given?.(s);
    const loadsBefore = s.sdk.loads.length;
    const resume = vi.fn();

    expect(s.service.beforeOpen(target, resume)).toBe(answer);

    const shownUnits = s.units.filter((u) => (s.ads.get(u)?.shows ?? 0) > 0);
    expect(shownUnits.map((u) => u.adUnitId)).toEqual(shown ? [shown] : []);
    if (shown) {
      expect(s.service.lastShownAt).toBe(NOW);
      expect(s.service.lastShownUnit?.adUnitId).toBe(shown);
      expect(s.service.pendingResume).toBe(resume);
      expect(shownUnits[0].loaded).toBe(false);
    }
    if (newLoads !== undefined) expect(s.sdk.loads.length - loadsBefore).toBe(newLoads);
    expect(resume).not.toHaveBeenCalled();
  });

  it('fails with "No initialized" without a statistics client once a unit is loaded', () => {
    const s = setup(['A'], { stats: false });
    expect(s.service.beforeOpen(accepting, () => {})).toBe(false);
    s.sdk.lastLoad('A').succeed();
    expect(() => s.service.beforeOpen(accepting, () => {})).toThrow('No initialized');
  });

  it('asks the switch of the "admob" network, and units keep loading while it is off', () => {
    const s = setup(['A']);
    s.client.enabled = false;
    s.service.beforeOpen(accepting, () => {});
    expect(s.units[0].loading).toBe(true);
    s.sdk.lastLoad('A').succeed();
    expect(s.service.beforeOpen(accepting, () => {})).toBe(false);
    expect(s.units[0].loaded).toBe(true);
    expect(s.client.isNetworkEnabled).toHaveBeenCalledWith('admob');
  });
});

describe('pendingResume', () => {
  it('is overwritten by each show and cleared by an attempt that gets past the kinds', () => {
    const s = setup(['A', 'B']);
    s.service.setInterval(0);
    s.loaded(s.units[0]);
    s.loaded(s.units[1]);
    const first = vi.fn();
    const second = vi.fn();
    s.service.beforeOpen(accepting, first);
    expect(s.service.beforeOpen(accepting, second)).toBe(true);
    expect(s.service.pendingResume).toBe(second);

    // A screen without the kind leaves it; an attempt held back by the interval clears it.
    s.service.beforeOpen(screen(['adMobBanner']), vi.fn());
    expect(s.service.pendingResume).toBe(second);
    s.service.setInterval(INTERVAL);
    expect(s.service.beforeOpen(accepting, vi.fn())).toBe(false);
    expect(s.service.pendingResume).toBeUndefined();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });
});

describe('a unit through its life', () => {
  it('loads with the non-personalised flag set to the negation of `personalised`', () => {
    const s = setup(['A']);
    s.service.loadUnit(s.units[0]);
    s.units[0].personalised = true;
    s.service.loadUnit(s.units[0]);
    expect(s.sdk.loads.map((l) => l.request)).toEqual([
      { nonPersonalizedAds: true },
      { nonPersonalizedAds: false },
    ]);
  });

  it('goes back to idle when the load fails; the next attempt past the interval loads again', () => {
    const s = setup(['A']);
    s.service.loadUnit(s.units[0]);
    s.sdk.lastLoad('A').fail();
    expect(s.units[0]).toMatchObject({ loaded: false, loading: false, loadedAd: undefined });

    expect(s.service.beforeOpen(accepting, () => {})).toBe(false);
    expect(s.sdk.loads).toHaveLength(2);
    s.sdk.lastLoad('A').succeed();
    expect(s.service.beforeOpen(accepting, () => {})).toBe(true);
  });

  it('on dismissal runs the resume action once, then frees the ad and loads the next', () => {
    const s = setup(['A']);
    s.loaded(s.units[0]);
    const ad = s.ads.get(s.units[0])!;
    const order: string[] = [];
    s.service.beforeOpen(accepting, () => order.push(`resume, ad freed: ${ad.disposed}`));
    expect(ad.shows).toBe(1);

    ad.dismiss();
    expect(order).toEqual(['resume, ad freed: false']);
    expect(s.service.pendingResume).toBeUndefined();
    expect(ad.disposed).toBe(true);
    expect(s.units[0]).toMatchObject({ loading: true, loaded: false, loadedAd: undefined });
    expect(s.sdk.loads).toHaveLength(2);
  });

  it('while its ad is on screen, a unit is not loaded again and its dismissal still resumes', () => {
    const s = setup(['A']);
    s.loaded(s.units[0]);
    const ad = s.ads.get(s.units[0])!;
    const resume = vi.fn();
    s.service.beforeOpen(accepting, resume);
    expect(s.units[0].state).toEqual({ kind: 'showing', ad });

    s.clock.now += INTERVAL;
    expect(s.service.beforeOpen(accepting, vi.fn())).toBe(false);
    expect(s.sdk.loads).toHaveLength(1);
    s.service.pendingResume = resume;
    ad.dismiss();
    expect(resume).toHaveBeenCalledOnce();
    expect(s.units[0].state).toEqual({ kind: 'loading' });
  });

  it('when the ad fails to show, frees it, loads the next and still opens the screen', () => {
    const s = setup(['A']);
    s.loaded(s.units[0]);
    const ad = s.ads.get(s.units[0])!;
    const resume = vi.fn();
    s.service.beforeOpen(accepting, resume);

    ad.failToShow();
    expect(resume).toHaveBeenCalledTimes(1);
    expect(s.service.pendingResume).toBeUndefined();
    expect(ad.disposed).toBe(true);
    expect(s.units[0].loading).toBe(true);
    expect(s.sdk.loads).toHaveLength(2);
  });

  it('an ad dismissed twice opens the screen once and loads the next once', () => {
    const s = setup(['A']);
    s.service.setInterval(0);
    s.loaded(s.units[0]);
    const first = s.ads.get(s.units[0])!;
    const resume = vi.fn();
    s.service.beforeOpen(accepting, resume);
    first.dismiss();
    first.dismiss();
    expect(resume).toHaveBeenCalledTimes(1);
    expect(s.sdk.loads).toHaveLength(2);

    // The next ad is up when the first one's word comes once more: it stays up.
    const next = s.sdk.lastLoad('A').succeed();
    const resumeNext = vi.fn();
    s.service.beforeOpen(accepting, resumeNext);
    first.dismiss();
    first.failToShow();
    expect(resumeNext).not.toHaveBeenCalled();
    expect(s.units[0].loadedAd).toBe(next);
    next.dismiss();
    expect(resumeNext).toHaveBeenCalledTimes(1);
  });

  it('frees and reloads even when the resume action throws', () => {
    const s = setup(['A']);
    s.loaded(s.units[0]);
    const ad = s.ads.get(s.units[0])!;
    s.service.beforeOpen(accepting, () => {
      throw new Error('No route named "/x" in the route table.');
    });
    expect(() => ad.dismiss()).toThrow('No route named');
    expect(ad.disposed).toBe(true);
    expect(s.units[0].loading).toBe(true);
  });

  it('reports each impression once, and nothing for a dismissal without one', () => {
    const s = setup(['A']);
    s.service.setInterval(0);
    s.loaded(s.units[0]);
    s.service.beforeOpen(accepting, () => {});
    s.ads.get(s.units[0])!.dismiss();
    expect(s.client.reportInterstitialImpression).not.toHaveBeenCalled();

    s.ads.set(s.units[0], s.sdk.lastLoad('A').succeed());
    s.service.beforeOpen(accepting, () => {});
    s.ads.get(s.units[0])!.impression();
    s.ads.get(s.units[0])!.dismiss();
    expect(s.client.reportInterstitialImpression).toHaveBeenCalledTimes(1);
  });

  it('an impression without a statistics client fails with "No initialized"', () => {
    const s = setup(['A'], { stats: false });
    s.loaded(s.units[0]);
    expect(() => s.ads.get(s.units[0])!.impression()).toThrow('No initialized');
  });
});
