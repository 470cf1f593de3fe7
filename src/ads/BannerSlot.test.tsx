/*
 * Renders the banner slot over a fake ads SDK and checks its size, the banners it makes and frees,
 * and how it takes over HTML drawn beforehand. A test gets its SDK, service and slot component
 * from one setup call, so the fake's banner list starts empty and its counts belong to that test.
 * The screen definition passed as a prop and the unit counts given to setup decide whether a
 * banner appears.
 */
import { act, render, screen } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { ScreenDef } from '../definition/records';
import { AdsSdkStart } from './adsSdkStart';
import { BannerAdService } from './bannerAdService';
import { createBannerSlot } from './BannerSlot';
import { FakeAdsSdk } from '../testing/fakeAdsSdk';
import { BannerUnit } from './units';

/**
 * Only the banner kinds vary; showBanner stays true, so an empty list is what leaves a slot empty.
 * Every call returns a new object, which the last test relies on.
 */
function page(bannerKinds: string[]): ScreenDef {
  return {
    kind: 'customPage',
    route: '/custompage_1717430742_e13b9d0c57',
    title: 'WHERE TO EAT',
    leadingAction: 'back',
    showBanner: true,
    bannerKinds,
    interstitialKinds: ['adMobInterstitial'],
    assetPath: 'downloaded_assets/custompage_1717430742_e13b9d0c57/index.html',
  };
}

/**
 * unitsInHtml follows units unless given, so the app and the drawn HTML agree by default. The
 * constant random keeps any draw the service makes repeatable.
 */
function setup({ units = 1, unitsInHtml = units }: { units?: number; unitsInHtml?: number } = {}) {
  const sdk = new FakeAdsSdk();
  const start = new AdsSdkStart(sdk);
  const bannerUnits = Array.from({ length: units }, (_, i) => new BannerUnit(`unit-${i}`, start));
  const service = new BannerAdService(bannerUnits, { sdk, logHook: () => {}, random: () => 0 });
  return { sdk, BannerSlot: createBannerSlot(service, sdk.BannerView, unitsInHtml) };
}

const slotOf = (container: HTMLElement) => container.querySelector('.velkor-banner-slot')!;

describe('BannerSlot', () => {
  it.each([
    { name: 'a screen without the banner kind', units: 1, kinds: [] },
    { name: 'an app without banner units', units: 0, kinds: ['adMobBanner'] },
  ])('is a zero-size box for $name', ({ units, kinds }) => {
    const { sdk, BannerSlot } = setup({ units });
    const { container } = render(<BannerSlot def={page(kinds)} />);
    expect(slotOf(container)).toHaveStyle({ width: '0px', height: '0px' });
    expect(slotOf(container).childElementCount).toBe(0);
    expect(sdk.banners).toEqual([]);
  });

  it('holds the banner in a 320x50 box under 16 pixels of padding and a black top line', () => {
    const { sdk, BannerSlot } = setup();
    const { container } = render(<BannerSlot def={page(['adMobBanner'])} />);
    // The line is a background strip 0.5px high, and the padding adds the same 0.5px to the gap:
    // 16.5px in all with the fallback of 16px.
    expect(slotOf(container)).toHaveStyle({
      // 16 px of gap, none on a very short screen (shell.css).
      paddingTop: 'calc(0.5px + var(--velkor-banner-gap, 16px))',
      backgroundImage: 'linear-gradient(#000, #000)',
      backgroundSize: '100% 0.5px',
    });
    expect(slotOf(container)).not.toHaveStyle({ borderBottomStyle: 'solid' });
    const box = container.querySelector('.velkor-banner-box');
    expect(box).toHaveStyle({ width: '320px', height: '50px' });
    expect(box?.parentElement).toHaveStyle({ display: 'flex', justifyContent: 'center' });
    expect(screen.getByTestId('sdk-banner')).toHaveAttribute('data-banner', '0');
    expect(sdk.banners[0].loads).toBe(1);
  });

  it('has its final size before its ad is made, as the build draws it in the HTML', () => {
    const { sdk, BannerSlot } = setup();
    const host = document.createElement('div');
    // Rendering to a string runs no effects, so this is the markup as it stands before a banner
    // can be made.
    host.innerHTML = renderToString(<BannerSlot def={page(['adMobBanner'])} />);
    expect(host.querySelector('.velkor-banner-box')).toHaveStyle({
      width: '320px',
      height: '50px',
    });
    expect(host.querySelector('[data-testid="sdk-banner"]')).toBeNull();
    expect(sdk.banners).toEqual([]);
  });

  it('taken over from HTML drawn with units, lets its place go in an app that has none', async () => {
    const drawn = setup();
    const host = document.createElement('div');
    host.innerHTML = renderToString(<drawn.BannerSlot def={page(['adMobBanner'])} />);
    document.body.append(host);
    // The HTML was drawn with one unit and this app has none: the first render has to match the
    // box in the HTML, and only afterwards may the slot shrink to zero.
    const { BannerSlot } = setup({ units: 0, unitsInHtml: 1 });
    const errors: unknown[] = [];
    await act(async () => {
      hydrateRoot(host, <BannerSlot def={page(['adMobBanner'])} />, {
        onRecoverableError: (error) => errors.push(error),
      });
    });
    // React reports a hydration mismatch through onRecoverableError, so an empty list shows the
    // first render matched.
    expect(errors).toEqual([]);
    expect(slotOf(host)).toHaveStyle({ width: '0px', height: '0px' });
    host.remove();
  });

  it('makes a new banner per build and frees each one with its slot', () => {
    const { sdk, BannerSlot } = setup();
    const def = page(['adMobBanner']);
    const first = render(<BannerSlot def={def} />);
    first.unmount();
    expect(sdk.banners.map((b) => b.disposed)).toEqual([true]);

    const second = render(<BannerSlot def={def} />);
    expect(sdk.banners).toHaveLength(2);
    // Equal in content but a new object, and that is enough for a new banner: banner 0 went with
    // the unmount, banner 1 goes here, and banner 2 stays live.
    second.rerender(<BannerSlot def={page(['adMobBanner'])} />);
    expect(sdk.banners.map((b) => b.disposed)).toEqual([true, true, false]);
    expect(screen.getByTestId('sdk-banner')).toHaveAttribute('data-banner', '2');
  });
});
