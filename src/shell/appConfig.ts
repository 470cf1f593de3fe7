// AppConfig: the one immutable configuration record, built from the generated
// definition at start-up and provided at the root of the view tree.
import { createContext, useContext } from 'react';
import type { AppDefinition } from '../definition/appDefinition';

/**
 * The definition with its ad unit ids turned into unit records. The records belong
 * to the ad services; views see them only as opaque members.
 */
export interface AppConfig<Interstitial = unknown, Banner = unknown> extends Omit<
  AppDefinition,
  'interstitialUnitIds' | 'bannerUnitIds'
> {
  readonly interstitialUnits: readonly Interstitial[];
  readonly bannerUnits: readonly Banner[];
}

export const AppConfigContext = createContext<AppConfig | undefined>(undefined);

/** The app's configuration; only views inside RootApp can read it. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('AppConfig is not available: this view was built outside RootApp.');
  return config;
}
