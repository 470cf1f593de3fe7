// The e2e build's seams, as the start-up's overrides (src/e2eMain.tsx): variants of the
// definition, a fake device and a recorded native channel, the test ads' behaviour and
// a probe of the statistics client. Only the e2e entry imports this.
import { testAdsControl } from '../ads/sdk/testAdsBehaviour';
import type { AppDefinition } from '../definition/appDefinition';
import type { ScreenEntry } from '../definition/records';
import type { DeviceInfoAdapter } from '../platform/device';
import { withLeadingActions } from './screenVariants';
import type { StartedServices } from '../app/startServices';
import type { Platform, StartOverrides } from '../app/startup';
import { testHooks, type TestHooks } from './testHooks';

/** The start-up's overrides that the test set in the page asks for. */
export function seamedOverrides(): StartOverrides {
  const hooks = testHooks();
  return {
    definition: (generated) => seamedDefinition(hooks, generated),
    platform: (running) => seamedPlatform(hooks, running),
    testAds: hooks.testAds && testAdsControl(hooks.testAds),
    drawStartScreenAnew: hooks.drawStartScreenAnew,
    noWebAppWorker: !hooks.serviceWorker,
    onServicesStarted: (started) => exposeStats(hooks, started),
    // A difference between the start page's HTML and the app's first build, for the tests to see.
    onRecoverableError: (error) => (hooks.recoverableErrors ??= []).push(String(error)),
  };
}

/** The generated definition with the variants a test asked for. */
function seamedDefinition(hooks: TestHooks, generated: AppDefinition): AppDefinition {
  return {
    ...generated,
    ...(hooks.noAnalyticsUserId ? { analyticsUserId: undefined } : {}),
    ...(hooks.noAdUnits ? { interstitialUnitIds: [], bannerUnitIds: [] } : {}),
    screens: withRepeatedCards(
      withHeaderActions(
        hooks.leadingActions
          ? withLeadingActions(generated.screens, hooks.leadingActions)
          : generated.screens,
        hooks.headerActions,
      ),
      hooks.repeatCards,
    ),
  };
}

/** The screens with every dashboard's cards `times` over, when asked. */
function withRepeatedCards(screens: readonly ScreenEntry[], times: number | undefined) {
  if (times === undefined) return screens;
  return screens.map((entry) =>
    entry.kind === 'dashboard'
      ? { ...entry, def: { ...entry.def, cardRefs: Array(times).fill(entry.def.cardRefs).flat() } }
      : entry,
  );
}

/** The screens with `count` copies of their first header action, when asked. */
function withHeaderActions(screens: readonly ScreenEntry[], count: number | undefined) {
  if (count === undefined) return screens;
  return screens.map((entry) => {
    const first = entry.def.actions?.[0];
    return (
      first ? { ...entry, def: { ...entry.def, actions: Array(count).fill(first) } } : entry
    ) as ScreenEntry;
  });
}

/** The platform the app runs on, with the test's fake device and a recorded channel. */
function seamedPlatform(hooks: TestHooks, running: Platform): Platform {
  const { analytics } = running;
  const { device: fakeDevice, deviceError } = hooks;
  const device: DeviceInfoAdapter = deviceError
    ? { getInfo: () => Promise.reject(new Error(deviceError)) }
    : fakeDevice
      ? { getInfo: async () => fakeDevice }
      : running.device;
  return {
    platform: fakeDevice?.platform ?? running.platform,
    device,
    analytics: {
      name: analytics.name,
      invokeMethod(method, args) {
        (hooks.nativeCalls ??= []).push([analytics.name, method, args]);
        return analytics.invokeMethod(method, args);
      },
    },
  };
}

/** Lets a test read what remote settings changed and send an impression. */
function exposeStats(hooks: TestHooks, { adSettings, statsClient }: StartedServices): void {
  hooks.stats = {
    isNetworkEnabled: (network) => adSettings.isNetworkEnabled(network),
    interstitialInterval: () => adSettings.interval,
    reportInterstitialImpression: () => statsClient.reportInterstitialImpression(),
  };
}
