import { describe, expect, it } from 'vitest';
import { AdsSdkStart } from '../ads/adsSdkStart';
import { BannerAdService } from '../ads/bannerAdService';
import { FakeAdsSdk } from '../testing/fakeAdsSdk';
import { generatedDefinition } from '../definition/content';
import type { DeviceInfo } from '../platform/device';
import type { PlatformName } from '../platform/detection';
import type { HttpAnswer } from '../platform/http';
import { buildAppConfig } from './appConfig';
import { AdServiceRegistry } from '../shell/navigationGate';
import { startServices } from './startServices';

interface StartOptions {
  platform?: PlatformName;
  device?: DeviceInfo;
  /** The device answers only when the test calls `answerDevice`. */
  holdDevice?: boolean;
  noUnits?: boolean;
  /** The JSON the statistics service answers every ping with. */
  pingAnswer?: string;
}

function start(options: StartOptions = {}) {
  const sdk = new FakeAdsSdk();
  const definition = generatedDefinition();
  const config = buildAppConfig(
    options.noUnits ? { ...definition, interstitialUnitIds: [], bannerUnitIds: [] } : definition,
    new AdsSdkStart(sdk),
  );
  const registry = new AdServiceRegistry();
  const bannerService = new BannerAdService({
    sdk,
    logHook: () => {},
    random: Math.random,
  });
  const info = options.device ?? { platform: 'web' };
  let answerDevice = () => {};
  const pings: string[] = [];
  const started = startServices(config, {
    platform: options.platform ?? 'web',
    device: {
      getInfo: () =>
        new Promise((resolve) => {
          answerDevice = () => resolve(info);
          if (!options.holdDevice) answerDevice();
        }),
    },
    registry,
    stats: {
      openHttpClient: () => ({
        get: async (url): Promise<HttpAnswer> => {
          pings.push(url);
          return {
            status: 200,
            contentType: 'application/json',
            body: new TextEncoder().encode(options.pingAnswer ?? '{}'),
          };
        },
      }),
      clock: { nowMs: () => 1717430400123 },
      lifecycle: { listen: () => {} },
      log: () => {},
    },
    interstitial: {
      sdk,
      clock: { nowMs: () => 1717430400123 },
      statsClient: () => {
        throw new Error('No initialized');
      },
    },
    bannerService,
  });
  return {
    sdk,
    config,
    registry,
    bannerService,
    started,
    pings,
    answerDevice: () => answerDevice(),
  };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('statistics at start-up', () => {
  it('pings before the device has answered, also on devices that get no ads', async () => {
    const app = start({
      platform: 'android',
      device: { platform: 'android', androidSdkVersion: 19 },
      holdDevice: true,
    });
    await settle();
    expect(app.pings).toHaveLength(1);
    app.answerDevice();
    expect((await app.started).adsEnabled).toBe(false);
  });

  it('an "interstitialDelay" applied before the default interval is set keeps its value', async () => {
    const app = start({
      platform: 'android',
      device: { platform: 'android', androidSdkVersion: 30 },
      holdDevice: true,
      pingAnswer: '{"interstitialDelay": 60000}',
    });
    await settle(); // the answer is applied while start-up waits for the device
    app.answerDevice();
    const { interstitialService } = await app.started;
    expect(interstitialService.interval).toBe(60000);
  });
});

describe('the ad steps of startServices', () => {
  it('register the interstitial service, then the banner service, with their units', async () => {
    const { sdk, config, registry, bannerService, started } = start();
    const { interstitialService, adsEnabled } = await started;
    expect(adsEnabled).toBe(true);
    expect(registry.services).toEqual([interstitialService, bannerService]);
    expect(interstitialService.units).toEqual(config.interstitialUnits);
    expect(bannerService.units).toEqual(config.bannerUnits);
    expect(config.interstitialUnits.every((u) => u.owner === interstitialService)).toBe(true);
    expect(config.bannerUnits.every((u) => u.owner === bannerService)).toBe(true);
    expect(interstitialService.interval).toBe(180_000);
    // Every first load is under way, non-personalised, and the SDK was started once.
    expect(sdk.loads.map((l) => [l.adUnitId, l.request])).toEqual([
      ['ca-app-pub-3940256099942544/1033173712', { nonPersonalizedAds: true }],
    ]);
    expect(config.interstitialUnits[0].loading).toBe(true);
    expect(sdk.initializeCalls).toBe(1);
  });

  it.each<{
    name: string;
    platform: PlatformName;
    device: DeviceInfo;
    noUnits?: boolean;
  }>([
    {
      name: 'an Android device below level 20',
      platform: 'android',
      device: { platform: 'android', androidSdkVersion: 19 },
    },
    {
      name: 'an Android device reporting no level',
      platform: 'android',
      device: { platform: 'android' },
    },
    {
      name: 'a definition without units',
      platform: 'web',
      device: { platform: 'web' },
      noUnits: true,
    },
  ])('set up no ad service for $name', async (options) => {
    const { sdk, registry, bannerService, started } = start(options);
    await started;
    expect(registry.services).toEqual([]);
    expect(sdk.loads).toEqual([]);
    expect(bannerService.units).toEqual([]);
  });

  it('run on an Android device at level 20', async () => {
    const { sdk, registry, started } = start({
      platform: 'android',
      device: { platform: 'android', androidSdkVersion: 20 },
    });
    expect((await started).adsEnabled).toBe(true);
    expect(registry.services).toHaveLength(2);
    expect(sdk.loads).toHaveLength(1);
  });
});
