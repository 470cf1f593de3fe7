// AppConfig: the one immutable configuration record, built from the generated
// definition and provided at the root of the view tree.
import { createContext, useContext } from 'react';
import type { AppDefinition } from '../definition/appDefinition';
import type { AdsSdkStart } from '../ads/adsSdkStart';
import { BannerUnit, InterstitialUnit } from '../ads/units';

export interface AppConfig extends Omit<AppDefinition, 'interstitialUnitIds' | 'bannerUnitIds'> {
  readonly interstitialUnits: readonly InterstitialUnit[];
  readonly bannerUnits: readonly BannerUnit[];
}

/** Builds the record; creating the first unit record starts the ads SDK through `adsSdk`. */
export function buildAppConfig(definition: AppDefinition, adsSdk: AdsSdkStart): AppConfig {
  const { interstitialUnitIds, bannerUnitIds, ...rest } = definition;
  return Object.freeze({
    ...rest,
    interstitialUnits: Object.freeze(
      interstitialUnitIds.map((id) => new InterstitialUnit(id, adsSdk)),
    ),
    bannerUnits: Object.freeze(bannerUnitIds.map((id) => new BannerUnit(id, adsSdk))),
  });
}

export const AppConfigContext = createContext<AppConfig | undefined>(undefined);

/** The app's configuration; only views inside RootApp can read it. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('AppConfig is not available: this view was built outside RootApp.');
  return config;
}
