// The bottom slot of a screen that shows banners. Each build of the slot asks the
// banner service for a new banner, and frees it when that content is discarded. A
// banner stands in a region named as an advertisement, so nobody takes it for the app.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentType, ReactElement } from 'react';
import type { ScreenDef } from '../definition/records';
import { topHairline } from '../shell/hairline';
import { reservesBanner, type BannerAdService, type BannerBox } from './bannerAdService';
import { STANDARD_BANNER, type AdsSdk } from './sdk/adsSdk';

/** The black line along the slot's top edge, in logical pixels. */
const LINE = 0.5;

export interface BannerSlotProps {
  readonly def: ScreenDef;
}

const noChanges = () => () => {};

/**
 * `unitsInHtml`: the banner units of the definition the HTML's screens were drawn with
 * (scripts/startScreenPlugin.ts): a slot taken over from the HTML starts as drawn there.
 */
export function createBannerSlot(
  service: Pick<BannerAdService, 'bannerFor' | 'reserves'>,
  BannerView: AdsSdk['BannerView'],
  unitsInHtml: number,
): ComponentType<BannerSlotProps> {
  return function BannerSlot({ def }: BannerSlotProps): ReactElement {
    const [box, setBox] = useState<BannerBox | undefined>(undefined);
    // The box has its size before its ad is made, in the HTML too, so the screen above
    // it is laid out once; only an app that turns out to have no units lets it go.
    const reserved = useSyncExternalStore(
      noChanges,
      () => service.reserves(def),
      () => reservesBanner(def, unitsInHtml),
    );
    // The banner is made after the slot is committed, so a render React throws away
    // never leaves a loading banner behind; a layout effect keeps it before paint.
    useLayoutEffect(() => {
      const content = service.bannerFor(def);
      setBox(content);
      return () => content?.ad.dispose();
    }, [def]);

    if (!box && !reserved)
      return <div className="velkor-banner-slot" style={{ width: 0, height: 0 }} />;
    const { width, height } = box?.ad.size ?? STANDARD_BANNER;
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
            {box && <BannerView ad={box.ad} />}
          </div>
        </div>
      </aside>
    );
  };
}
