// Banner ads for the bottom slot of the screens that ask for them. A member of the
// navigation gate that never holds a navigation back.
import type { AdService } from '../shell/navigationGate';
import type { ScreenDef } from '../definition/records';
import { STANDARD_BANNER, type AdsSdk, type BannerAd } from './sdk/adsSdk';
import { BANNER_KIND } from '../definition/adKinds';
import type { BannerUnit } from './units';

export interface BannerAdDeps {
  readonly sdk: Pick<AdsSdk, 'createBanner'>;
  readonly logHook: (message: string) => void;
  /** A uniform random number in [0, 1). */
  readonly random: () => number;
}

/** What the slot shows: a box of the banner's size holding the SDK's view of `ad`. */
export interface BannerBox {
  readonly ad: BannerAd;
}

/**
 * Whether a screen gets a banner box from a service with `units` banner units: the
 * slot is laid out at the box's size from the first frame (in the HTML the build
 * writes too), before any ad is made, so the page above it never changes size.
 */
export function reservesBanner(def: ScreenDef, units: number): boolean {
  return units > 0 && def.showBanner === true && def.bannerKinds.includes(BANNER_KIND);
}

export class BannerAdService implements AdService {
  constructor(
    private readonly units: readonly BannerUnit[],
    private readonly deps: BannerAdDeps,
  ) {}

  /** Whether `bannerFor` gives the screen a box; no ad is made. */
  reserves(def: ScreenDef): boolean {
    return reservesBanner(def, this.units.length);
  }

  /** A freshly made, loading banner for the screen, or nothing. */
  bannerFor(def: ScreenDef): BannerBox | undefined {
    if (!this.reserves(def)) return undefined;
    const [unit] = shuffled(this.units, this.deps.random);
    this.deps.logHook(`AdmobBanner _personalizedAds is ${unit.personalised}`);
    const ad = this.deps.sdk.createBanner({
      adUnitId: unit.adUnitId,
      size: STANDARD_BANNER,
      request: { nonPersonalizedAds: !unit.personalised },
      listener: { onAdImpression: () => {} },
    });
    ad.load();
    return { ad };
  }

  beforeOpen(_target: ScreenDef, _resume: () => void): boolean {
    return false;
  }

  afterOpen(_target: ScreenDef): void {}
}

/** Fisher-Yates, on a copy. */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}
