// Builds AppConfig from the generated definition: the ad unit ids become the unit
// records of the ad services.
import type { AppDefinition } from '../definition/appDefinition';
import type { AdsSdkStart } from '../ads/adsSdkStart';
import { BannerUnit, InterstitialUnit } from '../ads/units';
import type { AppConfig } from '../shell/appConfig';

export type RuntimeConfig = AppConfig<InterstitialUnit, BannerUnit>;

/** Builds the record; creating the first unit record starts the ads SDK through `adsSdk`. */
export function buildAppConfig(definition: AppDefinition, adsSdk: AdsSdkStart): RuntimeConfig {
  const { interstitialUnitIds, bannerUnitIds, ...rest } = definition;
  return Object.freeze({
    ...rest,
    interstitialUnits: Object.freeze(
      interstitialUnitIds.map((id) => new InterstitialUnit(id, adsSdk)),
    ),
    bannerUnits: Object.freeze(bannerUnitIds.map((id) => new BannerUnit(id, adsSdk))),
  });
}
