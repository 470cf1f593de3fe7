// The bottom slot of a screen that shows banners. Each build of the slot asks the
// banner service for a new banner, and frees it when that content is discarded. A
// banner stands in a region named as an advertisement, so nobody takes it for the app.
import { useLayoutEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import type { ScreenDef } from '../definition/records';
import { topHairline } from '../shell/hairline';
import type { BannerAdService, BannerBox } from './bannerAdService';
import type { AdsSdk } from './sdk/adsSdk';

/** The black line along the slot's top edge, in logical pixels. */
const LINE = 0.5;

export interface BannerSlotProps {
  readonly def: ScreenDef;
}

export function createBannerSlot(
  service: Pick<BannerAdService, 'bannerFor'>,
  BannerView: AdsSdk['BannerView'],
): ComponentType<BannerSlotProps> {
  return function BannerSlot({ def }: BannerSlotProps): ReactElement {
    const [box, setBox] = useState<BannerBox | undefined>(undefined);
    // The banner is made after the slot is committed, so a render React throws away
    // never leaves a loading banner behind; a layout effect keeps it before paint.
    useLayoutEffect(() => {
      const content = service.bannerFor(def);
      setBox(content);
      return () => content?.ad.dispose();
    }, [def]);

    if (!box) return <div className="velkor-banner-slot" style={{ width: 0, height: 0 }} />;
    const { width, height } = box.ad.size;
    return (
      <aside
        aria-label="Advertisement"
        className="velkor-banner-slot"
        style={{
          flexShrink: 0,
          // The gap goes on a very short screen (shell.css): the page keeps half of it.
          paddingTop: `calc(${LINE}px + var(--velkor-banner-gap, 16px))`,
          ...topHairline(LINE, '#000'),
        }}
      >
        {/* The slot lies along the bottom edge, clear of the top inset by position. */}
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          <div
            className="velkor-banner-box"
            style={{
              width,
              height,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BannerView ad={box.ad} />
          </div>
        </div>
      </aside>
    );
  };
}
