// The services the app needs before its first frame, started in a fixed order.
import type { DeviceInfoAdapter } from '../platform/device';
import type { PlatformName } from '../platform/detection';
import { InterstitialAdService } from '../ads/interstitialAdService';
import { createStatsClient, type StatsClientDeps } from '../stats/statsClient';
import type { AppConfig } from './appConfig';
import type { AdServiceRegistry } from './navigationGate';

export interface ServiceDeps {
  readonly platform: PlatformName;
  readonly device: DeviceInfoAdapter;
  readonly registry: AdServiceRegistry;
  /** Lifecycle, clock, HTTP and console log of the statistics client. */
  readonly stats: Omit<StatsClientDeps, 'config' | 'interstitialService'>;
}

export interface StartedServices {
  readonly interstitialService: InterstitialAdService;
  /** False on Android devices below SDK level 20: no ads for the whole process. */
  readonly adsEnabled: boolean;
}

/** Android devices below this SDK level (or reporting none) get no ad services. */
export const MIN_ADS_SDK_LEVEL = 20;

export async function startServices(
  config: AppConfig,
  deps: ServiceDeps,
): Promise<StartedServices> {
  // 1. The interstitial service record exists before anything can change its interval.
  const interstitialService = new InterstitialAdService();

  // 2. The statistics client registers for lifecycle changes and pings; not waited for.
  createStatsClient({ ...deps.stats, config: config.statsConfig, interstitialService });

  // 3. On Android, old devices get no ad services at all.
  if (deps.platform === 'android') {
    const info = await deps.device.getInfo();
    if (info.androidSdkVersion === undefined || info.androidSdkVersion < MIN_ADS_SDK_LEVEL) {
      return { interstitialService, adsEnabled: false };
    }
  }
  void config;
  return { interstitialService, adsEnabled: true };
}
