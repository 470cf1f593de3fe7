// The native banner's place in the page: an empty box of the banner's size that the
// native banner is drawn over while its page is on top.
import { useLayoutEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { usePage } from '../../shell/navigator';
import type { BannerAd } from './adsSdk';
import { AdMobBanner } from './adMobBanner';

export function AdMobBannerView({ ad }: { readonly ad: BannerAd }): ReactElement {
  if (!(ad instanceof AdMobBanner))
    throw new Error('This banner was not made by the ad network adapter.');
  const { isTop } = usePage();
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!isTop || !element) return;
    ad.place(marginBelow(element));
    return () => ad.unplace();
  }, [ad, isTop]);
  const { width, height } = ad.size;
  return <div ref={box} className="velkor-native-banner" style={{ width, height }} />;
}

/**
 * From the box's bottom edge to the bottom of the screen, less the system's bottom inset,
 * which the plugin adds itself where the web view draws under it.
 */
function marginBelow(element: HTMLElement): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;bottom:0;height:env(safe-area-inset-bottom);visibility:hidden';
  document.body.append(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.max(
    0,
    Math.round(window.innerHeight - element.getBoundingClientRect().bottom - inset),
  );
}
