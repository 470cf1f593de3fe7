// Ad unit records of the definition. Creating any unit starts the ads SDK once.
import { ensureAdsSdkStarted } from './adsSdkStart';

export class InterstitialUnit {
  loaded = false;
  loading = false;
  personalised = false;
  owner: unknown = undefined;
  loadedAd: unknown = undefined;

  constructor(readonly adUnitId: string) {
    ensureAdsSdkStarted();
  }
}

export class BannerUnit {
  owner: unknown = undefined;
  personalised = false;

  constructor(readonly adUnitId: string) {
    ensureAdsSdkStarted();
  }
}
