// The e2e build's seams applied to what start-up builds: variants of the definition,
// a fake device and a recorded native channel, and a probe of the statistics client.
// In the shipped build `testHooks()` is undefined and each answers as if it were not here.
import type { AppDefinition } from '../definition/appDefinition';
import { parseLeadingAction, type ScreenEntry } from '../definition/records';
import { currentPlatform, type PlatformName } from '../platform/detection';
import { capacitorDevice, type DeviceInfoAdapter } from '../platform/device';
import { analyticsChannel, type NativeChannel } from '../platform/nativeChannel';
import type { StartedServices } from './startServices';
import { testHooks } from './testHooks';

/** What the device and its host give the app. */
export interface Platform {
  readonly platform: PlatformName;
  readonly device: DeviceInfoAdapter;
  readonly analytics: NativeChannel;
}

/** The generated definition with the variants a test asked for. */
export function seamedDefinition(generated: AppDefinition): AppDefinition {
  const hooks = testHooks();
  if (!hooks) return generated;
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

/** The screens with the leading action of some routes replaced (texts as the builder writes them). */
export function withLeadingActions(
  screens: readonly ScreenEntry[],
  leadingActions: Readonly<Record<string, string>>,
): ScreenEntry[] {
  return screens.map((entry) => {
    const text = leadingActions[entry.def.route];
    if (text === undefined) return entry;
    const leadingAction = parseLeadingAction(text);
    return { ...entry, def: { ...entry.def, leadingAction } } as ScreenEntry;
  });
}

/** The platform the app runs on, or the test's fake device and a recorded channel. */
export function seamedPlatform(): Platform {
  const hooks = testHooks();
  const analytics = analyticsChannel();
  if (!hooks) return { platform: currentPlatform(), device: capacitorDevice, analytics };
  const { device: fakeDevice, deviceError } = hooks;
  const device: DeviceInfoAdapter = deviceError
    ? { getInfo: () => Promise.reject(new Error(deviceError)) }
    : fakeDevice
      ? { getInfo: async () => fakeDevice }
      : capacitorDevice;
  return {
    platform: fakeDevice?.platform ?? currentPlatform(),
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
export function exposeStatsToTests({ adSettings, statsClient }: StartedServices): void {
  const hooks = testHooks();
  if (!hooks) return;
  hooks.stats = {
    isNetworkEnabled: (network) => adSettings.isNetworkEnabled(network),
    interstitialInterval: () => adSettings.interval,
    reportInterstitialImpression: () => statsClient.reportInterstitialImpression(),
  };
}

/** A difference between the start page's HTML and the app's first build, for the tests to see. */
export function recordRecoverableError(error: unknown): void {
  const hooks = testHooks();
  if (hooks) (hooks.recoverableErrors ??= []).push(String(error));
}
