// The test-ads SDK's banner: a box of the banner's size marked "Test ad" once it has
// loaded, empty while loading, after a failed load and once freed.
/* eslint-disable react-refresh/only-export-components -- no component module: the banner is a class that draws itself, an edit reloads the page */
import { useEffect, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import type { BannerAd, BannerAdOptions } from './adsSdk';
import type { TestAdOutcome } from './testAdOutcome';
import { TEST_AD_COLOURS } from './testAdColours';

type BannerState = 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed';

export class TestBanner implements BannerAd {
  private current: BannerState = 'idle';
  private readonly listeners = new Set<() => void>();
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private impressed = false;

  constructor(
    readonly options: BannerAdOptions,
    /** Sends a load request: answers how it goes. */
    private readonly requestLoad: () => TestAdOutcome,
  ) {}

  get size() {
    return this.options.size;
  }

  get state(): BannerState {
    return this.current;
  }

  load(): void {
    if (this.current === 'disposed') return;
    const { failure, delayMs } = this.requestLoad();
    this.set('loading');
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      this.set(failure ? 'failed' : 'loaded');
    }, delayMs);
  }

  dispose(): void {
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer);
    this.set('disposed');
  }

  /** Called by the view once a loaded banner has been drawn. */
  seen(): void {
    if (this.current !== 'loaded' || this.impressed) return;
    this.impressed = true;
    this.options.listener.onAdImpression?.();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(state: BannerState): void {
    this.current = state;
    for (const listener of this.listeners) listener();
  }
}

export function TestBannerView({ ad }: { readonly ad: BannerAd }): ReactElement {
  if (!(ad instanceof TestBanner)) throw new Error('This banner was not made by the test-ads SDK.');
  const state = useSyncExternalStore(ad.subscribe, () => ad.state);
  useEffect(() => {
    if (state === 'loaded') ad.seen();
  }, [ad, state]);
  const { width, height } = ad.size;
  return (
    <div
      className="velkor-test-banner"
      data-state={state}
      style={{
        width,
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        ...(state === 'loaded'
          ? {
              background: TEST_AD_COLOURS.surface,
              color: TEST_AD_COLOURS.text,
              border: '1px solid #dadce0',
            }
          : {}),
        font: '14px/1 Roboto, system-ui, sans-serif',
      }}
    >
      {state === 'loaded' && (
        <>
          <span style={{ color: TEST_AD_COLOURS.mark, fontWeight: 500 }}>Test ad</span>
          <span>{`${width} x ${height} test banner`}</span>
        </>
      )}
    </div>
  );
}
