/*
 * Runs startServices against a fake ad SDK, canned HTTP answers, a clock set by hand and a device
 * whose answer can be held back, then checks which pings, ads and banners result. Each test calls
 * start, which launches the start-up without waiting and hands back its promise as started;
 * screens are opened only once that has resolved. The statistics client and the ad services read
 * the same clock, which moves when open is given a new instant. Tests make a load succeed by hand
 * before they expect an ad.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdsSdkStart } from '../ads/adsSdkStart';
import { FakeAdsSdk } from '../testing/fakeAdsSdk';
import { generatedDefinition } from '../definition/content';
import type { ScreenDef } from '../definition/records';
import type { DeviceInfo } from '../platform/device';
import type { PlatformName } from '../platform/detection';
import type { HttpAnswer } from '../platform/http';
import { buildAppConfig } from './appConfig';
import { AdServiceRegistry } from '../shell/navigationGate';
import { startServices } from './startServices';

const NOW = 1717430400123;
const definition = generatedDefinition();
const screens = definition.screens.map((entry) => entry.def);
/** A screen of the definition that accepts full-screen ads, and one that shows banners. */
const adScreen = screens.find((def) => def.interstitialKinds.includes('adMobInterstitial'))!;
const bannerScreen = screens.find(
  (def) => def.showBanner && def.bannerKinds.includes('adMobBanner'),
)!;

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
  // The units are emptied on a copy, because the definition is shared by all tests in the module.
  const config = buildAppConfig(
    options.noUnits ? { ...definition, interstitialUnitIds: [], bannerUnitIds: [] } : definition,
    new AdsSdkStart(sdk),
  );
  const registry = new AdServiceRegistry();
  const clock = { now: NOW, nowMs: () => clock.now };
  const info = options.device ?? { platform: 'web' };
  // Does nothing until getInfo is called, which startServices does on Android only.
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
      clock,
      lifecycle: { listen: () => {} },
      log: () => {},
    },
    ads: { sdk, clock, logHook: () => {}, random: Math.random },
  });
  /** The reader opens `target` at `at`; whether an ad came first (the SDK's latest ad showed). */
  const open = async (at: number, target: ScreenDef = adScreen) => {
    clock.now = at;
    const proceed = vi.fn();
    registry.openWithAds(target, proceed);
    // One microtask turn lets a proceed queued behind a resolved promise run before its calls are
    // counted. The result is a snapshot: proceed may still be called later, when the ad is
    // dismissed.
    await Promise.resolve();
    return { adShown: proceed.mock.calls.length === 0, proceed };
  };
  return { sdk, config, started, pings, open, answerDevice: () => answerDevice() };
}

/**
 * A timer fires after the promise callbacks already queued, so a ping's chain of resolved promises
 * has run by then.
 */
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
    // Awaiting this before answerDevice would hang, as start-up is stopped at getInfo.
    await app.started;
    expect(app.sdk.loads).toEqual([]);
  });

  it('an "interstitialDelay" that came while the device was asked is the interval', async () => {
    const app = start({
      platform: 'android',
      device: { platform: 'android', androidSdkVersion: 30 },
      holdDevice: true,
      pingAnswer: '{"interstitialDelay": 60000}',
    });
    await settle(); // the answer is applied while start-up waits for the device
    app.answerDevice();
    await app.started;
    // This load exists only after the device has answered, since units are loaded past the level
    // check.
    const ad = app.sdk.lastLoad(definition.interstitialUnitIds[0]).succeed();
    expect((await app.open(NOW)).adShown).toBe(true);
    ad.dismiss();
    app.sdk.loads.at(-1)!.succeed();
    expect((await app.open(NOW + 60000)).adShown).toBe(true);
  });
});

describe('the ad steps of startServices', () => {
  it('put the units of the definition in the gate and the banner slot', async () => {
    const { sdk, config, started, open } = start();
    // The platform defaults to web here, so the device is never asked.
    const { bannerService } = await started;
    // Every first load is under way, non-personalised, and the SDK was started once.
    expect(sdk.loads.map((l) => [l.adUnitId, l.request])).toEqual(
      definition.interstitialUnitIds.map((id) => [id, { nonPersonalizedAds: true }]),
    );
    expect(sdk.initializeCalls).toBe(1);
    expect(bannerService.bannerFor(bannerScreen)?.ad).toMatchObject({
      options: { adUnitId: definition.bannerUnitIds[0] },
    });

    // The definition's interval spaces the ads.
    const ad = sdk.lastLoad(config.interstitialUnits[0].adUnitId).succeed();
    const first = await open(NOW);
    expect(first.adShown).toBe(true);
    ad.dismiss();
    expect(first.proceed).toHaveBeenCalledOnce();
    sdk.loads.at(-1)!.succeed();
    // The interval is counted from the ad shown at NOW and its end is inclusive: one millisecond
    // short shows nothing, the exact interval shows the ad. The refused attempt in between neither
    // uses up the loaded ad nor restarts the wait.
    expect((await open(NOW + definition.interstitialDelay - 1)).adShown).toBe(false);
    expect((await open(NOW + definition.interstitialDelay)).adShown).toBe(true);
  });

  // The Android rows return early, as 19 is below 20 and a missing level counts as too old. The
  // web row passes that check and instead skips both ad steps because its unit lists are empty.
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
    const { sdk, started, open } = start(options);
    const { bannerService } = await started;
    expect(sdk.loads).toEqual([]);
    expect((await open(NOW)).adShown).toBe(false);
    // A banner service is returned even without ads, made with no units, so callers need no check
    // for a missing one.
    expect(bannerService.bannerFor(bannerScreen)).toBeUndefined();
  });

  // The lowest level accepted: 20 < 20 is false, so start-up goes on to the ad steps.
  it('run on an Android device at level 20', async () => {
    const { sdk, started } = start({
      platform: 'android',
      device: { platform: 'android', androidSdkVersion: 20 },
    });
    const { bannerService } = await started;
    // One load per full-screen unit, so this number has to follow the definition if it gains
    // another.
    expect(sdk.loads).toHaveLength(1);
    expect(bannerService.bannerFor(bannerScreen)).toBeDefined();
  });
});
