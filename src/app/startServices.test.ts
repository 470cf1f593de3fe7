import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../definition/content';
import type { DeviceInfo } from '../platform/device';
import type { HttpAnswer } from '../platform/http';
import { buildAppConfig } from './appConfig';
import { AdServiceRegistry } from './navigationGate';
import { startServices, type ServiceDeps } from './startServices';

/** Start-up on an Android device whose information arrives only when the test says. */
function androidStart(pingAnswer: string, sdkLevel = 30) {
  const pings: string[] = [];
  let answerDevice: (info: DeviceInfo) => void = () => {};
  const deps: ServiceDeps = {
    platform: 'android',
    device: { getInfo: () => new Promise((resolve) => (answerDevice = resolve)) },
    registry: new AdServiceRegistry(),
    stats: {
      openHttpClient: () => ({
        get: async (url): Promise<HttpAnswer> => {
          pings.push(url);
          return {
            status: 200,
            contentType: 'application/json',
            body: new TextEncoder().encode(pingAnswer),
          };
        },
      }),
      clock: { nowMs: () => 1717430400123 },
      lifecycle: { listen: () => {} },
      log: () => {},
    },
  };
  const started = startServices(buildAppConfig(generatedDefinition()), deps);
  return {
    started,
    pings,
    answerDevice: () => answerDevice({ platform: 'android', androidSdkVersion: sdkLevel }),
  };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('statistics at start-up', () => {
  it('pings before the device has answered, also on devices that get no ads', async () => {
    const app = androidStart('{}', 19);
    await settle();
    expect(app.pings).toHaveLength(1);
    app.answerDevice();
    expect((await app.started).adsEnabled).toBe(false);
  });

  it('an "interstitialDelay" applied before the default interval is set keeps its value', async () => {
    const app = androidStart('{"interstitialDelay": 60000}');
    await settle(); // the answer is applied while start-up waits for the device
    app.answerDevice();
    const { interstitialService } = await app.started;
    expect(interstitialService.interval).toBe(60000);
  });
});
