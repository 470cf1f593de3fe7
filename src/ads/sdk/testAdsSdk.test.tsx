/*
 * Exercises the test-ads SDK through its public contract under a fake clock, so each load, show
 * and delay happens only when a test advances time. Two helpers build the scenes: `loadAd` carries
 * a full-screen ad through its load and logs its callbacks as strings, while `banner` renders a
 * banner's view before anything is loaded. Tests then step the clock and compare the event log or
 * the DOM. Behaviour objects steer failures and delays, and fake timers must be installed before
 * an SDK call schedules anything.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STANDARD_BANNER, type FullScreenAd } from './adsSdk';
import { testAdsControl, type TestAdsBehaviour } from './testAdsBehaviour';
import { createTestAdsSdk, type TestAdRequestRecord } from './testAdsSdk';

/** The SDK of the shipped build without a behaviour, the e2e build's with one. */
const sdkBehaving = (behaviour?: TestAdsBehaviour) =>
  createTestAdsSdk(behaviour && testAdsControl(behaviour));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The full-screen layer is appended to the body outside React's tree, so unmounting rendered
  // views would not remove one left by a test that stopped midway; the next `layer()` query could
  // then find it.
  vi.useRealTimers();
  document.body.replaceChildren();
});

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

/** Loads a full-screen ad and answers with it, its events written to `events`. */
function loadAd(behaviour?: TestAdsBehaviour) {
  const sdk = sdkBehaving(behaviour);
  const events: string[] = [];
  let ad: FullScreenAd | undefined;
  sdk.loadFullScreenAd(
    UNIT,
    { nonPersonalizedAds: true },
    {
      onAdLoaded: (loaded) => {
        ad = loaded;
        loaded.setCallbacks({
          onAdShown: () => events.push('shown'),
          onAdImpression: () => events.push('impression'),
          onAdDismissed: () => events.push('dismissed'),
          onAdFailedToShow: (error) => events.push(`failed to show: ${error.message}`),
        });
      },
      onAdFailedToLoad: (error) => events.push(`failed to load: ${error.message}`),
    },
  );
  // Even a zero delay goes through `setTimeout`, so the clock must move for the load to answer. By
  // the return, `ad()` holds the ad, or stays undefined after a failed load.
  vi.advanceTimersByTime(behaviour?.loadDelayMs ?? 0);
  return { events, ad: () => ad };
}

const layer = () => screen.queryByRole('dialog', { name: 'Test ad' });

describe('the test-ads SDK full-screen ad', () => {
  it('covers the app, reports one impression once drawn, and is dismissed by its close control', () => {
    const { events, ad } = loadAd();
    ad()!.show();
    // `show()` only schedules the layer, so nothing is on screen until the clock is advanced, even
    // by 0.
    expect(layer()).toBeNull();
    vi.advanceTimersByTime(0);
    expect(layer()).toHaveTextContent('Test ad');
    expect(events).toEqual(['shown']);
    // The impression waits for the frame after the layer is added, so it is logged apart from
    // "shown".
    vi.advanceTimersByTime(100);
    expect(events).toEqual(['shown', 'impression']);

    const close = screen.getByRole('button', { name: 'Close ad' });
    expect(close).toHaveFocus();
    close.click();
    expect(layer()).toBeNull();
    expect(events).toEqual(['shown', 'impression', 'dismissed']);

    // The ad is now done, but closing kept its callbacks, so a second show still reports its
    // failure through them.
    ad()!.show();
    vi.advanceTimersByTime(0);
    expect(events.at(-1)).toBe('failed to show: The ad has already been shown.');
    expect(layer()).toBeNull();
  });

  it('fails loads and shows, and delays them, as the behaviour says', () => {
    expect(loadAd({ failLoads: true }).events).toEqual([
      'failed to load: The test ad was told to fail to load.',
    ]);

    const slow = sdkBehaving({ loadDelayMs: 5_000 });
    const onAdLoaded = vi.fn();
    slow.loadFullScreenAd(
      UNIT,
      { nonPersonalizedAds: true },
      { onAdLoaded, onAdFailedToLoad: vi.fn() },
    );
    // 4,999 ms is one short of the 5,000 ms delay; the next millisecond triggers the answer.
    vi.advanceTimersByTime(4_999);
    expect(onAdLoaded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onAdLoaded).toHaveBeenCalledTimes(1);

    const behaviour: TestAdsBehaviour = {};
    const { events, ad } = loadAd(behaviour);
    // Changed after the load, on the same object: the control reads `failShows` when `show()`
    // runs, so the loaded ad still fails.
    behaviour.failShows = true;
    ad()!.show();
    vi.advanceTimersByTime(0);
    expect(events).toEqual(['failed to show: The test ad was told to fail to show.']);
    expect(layer()).toBeNull();
  });

  it('once freed leaves the screen and reports nothing more', () => {
    const { events, ad } = loadAd({ showDelayMs: 1_000 });
    ad()!.show();
    vi.advanceTimersByTime(1_000);
    expect(layer()).not.toBeNull();
    // Freed after "shown" but before the impression's frame. The later frame finds the layer gone,
    // and disposal does not count as a dismissal, so the log stays at one entry.
    ad()!.dispose();
    vi.advanceTimersByTime(100);
    expect(layer()).toBeNull();
    expect(events).toEqual(['shown']);
  });

  it('records every request when asked to', () => {
    const requests: TestAdRequestRecord[] = [];
    const sdk = sdkBehaving({ requests });
    sdk.loadFullScreenAd(
      UNIT,
      { nonPersonalizedAds: true },
      { onAdLoaded() {}, onAdFailedToLoad() {} },
    );
    const banner = sdk.createBanner({
      adUnitId: 'banner-unit',
      size: STANDARD_BANNER,
      request: { nonPersonalizedAds: false },
      listener: {},
    });
    // Creating a banner asks for nothing; the single record is the full-screen load, written
    // synchronously before its timer runs.
    expect(requests).toHaveLength(1);
    banner.load();
    expect(requests).toEqual([
      { format: 'fullScreen', adUnitId: UNIT, nonPersonalizedAds: true },
      { format: 'banner', adUnitId: 'banner-unit', nonPersonalizedAds: false },
    ]);
  });
});

describe('the test-ads SDK banner', () => {
  function banner(behaviour?: TestAdsBehaviour) {
    const sdk = sdkBehaving(behaviour);
    const onAdImpression = vi.fn();
    const ad = sdk.createBanner({
      adUnitId: 'banner-unit',
      size: STANDARD_BANNER,
      request: { nonPersonalizedAds: true },
      listener: { onAdImpression },
    });
    const view = render(<sdk.BannerView ad={ad} />);
    const box = () => view.container.querySelector('.velkor-test-banner')!;
    return { ad, box, onAdImpression };
  }

  it('is an empty 320x50 box until loaded, then marked "Test ad" and seen once', () => {
    const { ad, box, onAdImpression } = banner({ loadDelayMs: 200 });
    expect(box()).toHaveStyle({ width: '320px', height: '50px' });
    ad.load();
    // The timer's callback may update the rendered view, so `act` lets React apply the change
    // before the box is read.
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(box()).toHaveTextContent('');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(box()).toHaveTextContent('Test ad');
    expect(onAdImpression).toHaveBeenCalledTimes(1);
    act(() => ad.dispose());
    expect(box()).toHaveTextContent('');
  });

  it('stays empty after a failed load', () => {
    const { ad, box, onAdImpression } = banner({ failLoads: true });
    ad.load();
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(box()).toHaveAttribute('data-state', 'failed');
    expect(box()).toHaveTextContent('');
    expect(onAdImpression).not.toHaveBeenCalled();
  });
});
