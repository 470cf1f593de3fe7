/*
 * Tests the banner service without any view, over a fake ads SDK that records the banners it is
 * asked for. The tests check when a screen gets no banner, what a made banner is given, and how
 * one of several units is picked. Time plays no part, and chance comes from a function passed to
 * `setup`, so each result can be worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenDef } from '../definition/records';
import { AdsSdkStart } from './adsSdkStart';
import { BannerAdService } from './bannerAdService';
import { FakeAdsSdk } from '../testing/fakeAdsSdk';
import { BannerUnit } from './units';

function bannerScreen(showBanner: boolean, bannerKinds: string[]): ScreenDef {
  return {
    kind: 'customPage',
    route: '/custompage_1717430688_5a2c8f1e6d',
    title: 'TIDE TABLES',
    leadingAction: 'back',
    showBanner,
    bannerKinds,
    interstitialKinds: ['adMobInterstitial'],
    assetPath: 'downloaded_assets/custompage_1717430688_5a2c8f1e6d/index.html',
  };
}

/**
 * The units are returned so that a test can change `personalised` after the service is built; the
 * service reads it on each call.
 */
function setup(unitIds: string[] = ['B1'], random = () => 0.5) {
  const sdk = new FakeAdsSdk();
  const log = vi.fn();
  const start = new AdsSdkStart(sdk);
  const units = unitIds.map((id) => new BannerUnit(id, start));
  const service = new BannerAdService(units, { sdk, logHook: log, random });
  return { sdk, log, service, units };
}

describe('bannerFor', () => {
  // Each row breaks one condition and keeps the others, so a failing row points at the check that
  // was lost.
  it.each([
    { name: 'no units', units: [], def: bannerScreen(true, ['adMobBanner']) },
    { name: 'showBanner false', units: ['B1'], def: bannerScreen(false, ['adMobBanner']) },
    { name: 'empty kinds', units: ['B1'], def: bannerScreen(true, []) },
    { name: 'kinds without the banner kind', units: ['B1'], def: bannerScreen(true, ['x']) },
  ])('gives nothing for $name', ({ units, def }) => {
    const { sdk, log, service } = setup(units);
    expect(service.bannerFor(def)).toBeUndefined();
    expect(sdk.banners).toEqual([]);
    // The debug line belongs to a banner being made, so a refused screen must leave no trace in
    // the log.
    expect(log).not.toHaveBeenCalled();
  });

  it.each([false, true])(
    'makes and loads a 320x50 banner for personalised %s, with its debug line',
    (personalised) => {
      const { sdk, log, service, units } = setup();
      units[0].personalised = personalised;
      const box = service.bannerFor(bannerScreen(true, ['adMobBanner']));
      expect(sdk.banners).toHaveLength(1);
      const [banner] = sdk.banners;
      expect(box?.ad).toBe(banner);
      // The SDK's flag is the opposite of the unit's: `personalised` true must arrive as
      // `nonPersonalizedAds` false.
      expect(banner.options).toMatchObject({
        adUnitId: 'B1',
        size: { width: 320, height: 50 },
        request: { nonPersonalizedAds: !personalised },
      });
      expect(banner.loads).toBe(1);
      expect(log).toHaveBeenCalledWith(`AdmobBanner _personalizedAds is ${personalised}`);
    },
  );

  // The caller disposes the banner it was given, so a shared one would be taken away from another
  // slot still showing it.
  it('makes a new banner on every call', () => {
    const { sdk, service } = setup();
    const def = bannerScreen(true, ['adMobBanner']);
    const first = service.bannerFor(def);
    const second = service.bannerFor(def);
    expect(sdk.banners).toHaveLength(2);
    expect(first?.ad).not.toBe(second?.ad);
  });

  it('takes the first unit of a shuffle by the random source', () => {
    const def = bannerScreen(true, ['adMobBanner']);
    // With 0, B1 B2 B3 first becomes B3 B2 B1 (place 2 with 0), then B2 B3 B1 (place 1 with 0), so
    // B2 leads. With 0.99 the partners are floor(2.97) = 2 and floor(1.98) = 1, each item itself,
    // and B1 stays first.
    const pick = (random: number) =>
      setup(['B1', 'B2', 'B3'], () => random).service.bannerFor(def)?.ad;
    const unitOf = (ad: unknown) => (ad as { options: { adUnitId: string } }).options.adUnitId;
    // From the end: a source of 0 swaps each item with the first, one near 1 keeps the order.
    expect(unitOf(pick(0))).toBe('B2');
    expect(unitOf(pick(0.99))).toBe('B1');
  });

  it('never holds a navigation back', () => {
    const { service } = setup();
    const resume = vi.fn();
    expect(service.beforeOpen(bannerScreen(true, ['adMobBanner']), resume)).toBe(false);
    // Returning false already lets the navigation go on, so the service must not call `resume` as
    // well.
    expect(resume).not.toHaveBeenCalled();
  });
});
