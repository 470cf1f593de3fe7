// The services the app needs before its first frame, started in a fixed order.
import type { DeviceInfoAdapter } from '../platform/device';
import type { PlatformName } from '../platform/detection';
import { BannerAdService, type BannerAdDeps } from '../ads/bannerAdService';
import { ConsentResolver } from '../ads/consent';
import { InterstitialAdService, type InterstitialAdDeps } from '../ads/interstitialAdService';
import { createStatsClient, type StatsClient, type StatsClientDeps } from '../stats/statsClient';
import { AdSettings } from '../shell/adSettings';
import type { RuntimeConfig } from './appConfig';
import type { AdServiceRegistry } from '../shell/navigationGate';

export interface ServiceDeps {
  readonly platform: PlatformName;
  readonly device: DeviceInfoAdapter;
  readonly registry: AdServiceRegistry;
  /** Lifecycle, clock, HTTP and console log of the statistics client. */
  readonly stats: Omit<StatsClientDeps, 'config' | 'adSettings'>;
  /** What the ad services are made with besides their units and the ad settings. */
  readonly ads: Omit<InterstitialAdDeps, 'settings' | 'reportInterstitialImpression'> &
    BannerAdDeps;
}

export interface StartedServices {
  /** The banner slot's service; without units where the app shows no ads. */
  readonly bannerService: BannerAdService;
  /** For the e2e build's probe of the remote settings. */
  readonly statsClient: StatsClient;
  readonly adSettings: AdSettings;
}

/** Android devices below this SDK level (or reporting none) get no ad services. */
export const MIN_ADS_SDK_LEVEL = 20;

export async function startServices(
  config: RuntimeConfig,
  deps: ServiceDeps,
): Promise<StartedServices> {
  // 1. The ad settings: the definition's interval until a remote one arrives. The
  // statistics client writes them, the full-screen ad service reads them.
  const adSettings = new AdSettings(config.interstitialDelay);

  // 2. The statistics client registers for lifecycle changes and pings; not waited for.
  const statsClient = createStatsClient({
    ...deps.stats,
    config: config.statsConfig,
    adSettings,
  });
  const noAds = { bannerService: new BannerAdService([], deps.ads), statsClient, adSettings };

  // 3. On Android, old devices get no ad services at all.
  if (deps.platform === 'android') {
    const info = await deps.device.getInfo();
    if (info.androidSdkVersion === undefined || info.androidSdkVersion < MIN_ADS_SDK_LEVEL) {
      return noAds;
    }
  }

  // 4. The consent answer; units take it when it arrives.
  const consent = new ConsentResolver();
  consent.init();

  // 5. Full-screen ads. The first loads go out before the consent answer is applied.
  const { interstitialUnits, bannerUnits } = config;
  if (interstitialUnits.length > 0) {
    const interstitialService = new InterstitialAdService(interstitialUnits, {
      ...deps.ads,
      settings: adSettings,
      reportInterstitialImpression: () => statsClient.reportInterstitialImpression(),
    });
    deps.registry.add(interstitialService);
    for (const unit of interstitialUnits) {
      consent.applyWhenReady(unit);
      interstitialService.loadUnit(unit);
    }
  }

  // 6. Banners.
  if (bannerUnits.length === 0) return noAds;
  const bannerService = new BannerAdService(bannerUnits, deps.ads);
  deps.registry.add(bannerService);
  for (const unit of bannerUnits) consent.applyWhenReady(unit);
  return { ...noAds, bannerService };
}
