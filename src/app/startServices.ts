// The services the app needs before its first frame, started in a fixed order.
import type { DeviceInfoAdapter } from '../platform/device';
import type { PlatformName } from '../platform/detection';
import type { BannerAdService } from '../ads/bannerAdService';
import { ConsentResolver } from '../ads/consent';
import { InterstitialAdService, type InterstitialAdDeps } from '../ads/interstitialAdService';
import { createStatsClient, type StatsClientDeps } from '../stats/statsClient';
import type { RuntimeConfig } from './appConfig';
import type { AdServiceRegistry } from '../shell/navigationGate';

export interface ServiceDeps {
  readonly platform: PlatformName;
  readonly device: DeviceInfoAdapter;
  readonly registry: AdServiceRegistry;
  /** Lifecycle, clock, HTTP and console log of the statistics client. */
  readonly stats: Omit<StatsClientDeps, 'config' | 'interstitialService'>;
  /** SDK, clock and statistics client of the interstitial service made in step 1. */
  readonly interstitial: InterstitialAdDeps;
  /** The process-wide banner service; it gets its units here. */
  readonly bannerService: BannerAdService;
}

export interface StartedServices {
  readonly interstitialService: InterstitialAdService;
  /** False on Android devices below SDK level 20: no ads for the whole process. */
  readonly adsEnabled: boolean;
}

/** Android devices below this SDK level (or reporting none) get no ad services. */
export const MIN_ADS_SDK_LEVEL = 20;

export async function startServices(
  config: RuntimeConfig,
  deps: ServiceDeps,
): Promise<StartedServices> {
  // 1. The interstitial service record exists before anything can change its interval.
  const interstitialService = new InterstitialAdService(deps.interstitial);

  // 2. The statistics client registers for lifecycle changes and pings; not waited for.
  createStatsClient({ ...deps.stats, config: config.statsConfig, interstitialService });

  // 3. On Android, old devices get no ad services at all.
  if (deps.platform === 'android') {
    const info = await deps.device.getInfo();
    if (info.androidSdkVersion === undefined || info.androidSdkVersion < MIN_ADS_SDK_LEVEL) {
      return { interstitialService, adsEnabled: false };
    }
  }

  // 4. The consent answer; units take it when it arrives.
  const consent = new ConsentResolver();
  consent.init();

  // 5. Full-screen ads. The first loads go out before the consent answer is applied.
  if (config.interstitialUnits.length > 0) {
    interstitialService.units.push(...config.interstitialUnits);
    deps.registry.add(interstitialService);
    if (!interstitialService.remoteIntervalApplied) {
      interstitialService.setInterval(config.interstitialDelay);
    }
    for (const unit of config.interstitialUnits) {
      unit.owner = interstitialService;
      consent.applyWhenReady(unit);
      interstitialService.loadUnit(unit);
    }
  }

  // 6. Banners.
  if (config.bannerUnits.length > 0) {
    const { bannerService } = deps;
    bannerService.units.push(...config.bannerUnits);
    deps.registry.add(bannerService);
    for (const unit of config.bannerUnits) {
      unit.owner = bannerService;
      consent.applyWhenReady(unit);
    }
  }
  return { interstitialService, adsEnabled: true };
}
