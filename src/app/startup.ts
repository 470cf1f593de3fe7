// Start-up: the entry point's steps in their order, and the one place that creates
// the process-wide services and wires them together.
import { createRoot } from 'react-dom/client';
import { createElement } from 'react';
import { AdsSdkStart } from '../ads/adsSdkStart';
import { BannerAdService } from '../ads/bannerAdService';
import { createBannerSlot } from '../ads/BannerSlot';
import type { AdsSdk } from '../ads/sdk/adsSdk';
import { testAdsControl } from '../ads/sdk/testAdsBehaviour';
import { createTestAdsSdk } from '../ads/sdk/testAdsSdk';
import { generatedDefinition } from '../definition/content';
import type { AppDefinition } from '../definition/appDefinition';
import type { ScreenEntry } from '../definition/records';
import { currentPlatform, type PlatformName } from '../platform/detection';
import { systemClock } from '../platform/clock';
import { capacitorDevice, type DeviceInfoAdapter } from '../platform/device';
import { fetchHttpClient } from '../platform/http';
import { appLifecycle } from '../platform/lifecycle';
import { platformLauncher } from '../platform/launcher';
import { afterNextFrame } from '../platform/frames';
import { afterPageSettled } from '../platform/pageSettled';
import { analyticsChannel, type NativeChannel } from '../platform/nativeChannel';
import { openCapacitorPreferences } from '../platform/preferences';
import { StatsClient } from '../stats/statsClient';
import { createLaunchExternal } from '../web/launchExternal';
import { preloadFrameParts } from '../screens/ScreenFrame';
import { prepareScreenThemes } from '../screens/screenTheme';
import { buildAppConfig, type AppConfig } from './appConfig';
import { CrashReporting } from './crashReporting';
import { installGuardedZone } from './guardedZone';
import { logHook, replaceLogHook } from './logHook';
import { AdServiceRegistry } from './navigationGate';
import { Navigator } from './navigator';
import { applyShellSettings, RootApp } from './RootApp';
import { RootDialogs } from './rootDialogs';
import { buildRouteTable, preloadScreens } from './routes';
import type { AppServices } from './services';
import { startServices, type StartedServices } from './startServices';
import { bindSystemBack } from './systemBack';
import { testHooks } from './testHooks';
import { showStartFailure } from './startFailure';
import { startWebAppWorker } from './webAppWorker';

/** What the device and its host give the app, with the e2e build's fakes applied. */
interface Platform {
  readonly platform: PlatformName;
  readonly device: DeviceInfoAdapter;
  readonly analytics: NativeChannel;
}

interface Env extends Platform {
  /** Set once the root is attached; a shown full-screen ad takes its back key. */
  readonly shell: { navigator?: Navigator };
  readonly crashReporting: CrashReporting;
  /** Told when the start screen, or the notice that start-up failed, is shown. */
  readonly startScreenShown: () => void;
  readonly adsSdk: AdsSdk;
}

export function start(host: HTMLElement): void {
  replaceLogHook(() => {});
  let startScreenShown!: () => void;
  const shown = new Promise<void>((resolve) => (startScreenShown = resolve));
  // The SDK is not needed to show the start screen: it loads once that has settled.
  const crashReporting = new CrashReporting(() =>
    shown.then(() => afterPageSettled()).then(() => import('./crashReportingSdk')),
  );
  const shell: Env['shell'] = {};
  const testAds = testHooks()?.testAds;
  const adsSdk = createTestAdsSdk(
    testAds && testAdsControl(testAds),
    (onBack) => shell.navigator?.addBackOverlay(onBack) ?? (() => {}),
  );
  const env: Env = { ...platform(), shell, crashReporting, startScreenShown, adsSdk };
  let config: AppConfig;
  try {
    config = buildAppConfig(definition(), new AdsSdkStart(env.adsSdk));
  } catch (error) {
    // Nothing can be reported yet; the reader still gets a message, not a blank page.
    showStartFailure(host);
    throw error;
  }
  installGuardedZone((error) => env.crashReporting.report(error));
  void zoneBody(config, host, env);
}

async function zoneBody(config: AppConfig, host: HTMLElement, env: Env): Promise<void> {
  await env.crashReporting.setUp(config, () => appRunner(config, host, env));
  env.crashReporting.setScope(config);
}

function appRunner(config: AppConfig, host: HTMLElement, env: Env): void {
  const registry = new AdServiceRegistry();
  const stats = {
    lifecycle: appLifecycle(),
    clock: systemClock,
    openHttpClient: () => fetchHttpClient(),
    log: (line: string) => console.log(line),
  };
  const bannerService = new BannerAdService({ sdk: env.adsSdk, logHook, random: Math.random });
  const interstitial = {
    sdk: env.adsSdk,
    clock: systemClock,
    statsClient: () => StatsClient.instance(),
  };
  startServices(config, {
    platform: env.platform,
    device: env.device,
    registry,
    stats,
    interstitial,
    bannerService,
  }).then(
    (started) => {
      exposeStatsToTests(started);
      env.shell.navigator = attachRoot(
        config,
        host,
        registry,
        createBannerSlot(bannerService, env.adsSdk.BannerView),
        env.crashReporting,
      );
      env.startScreenShown();
      // Right after the first frame, which already holds the largest picture: a tap
      // that comes early should find its page's code on the way.
      afterNextFrame(() => void preloadLaterScreens(config));
      sendAnalyticsUserId(config, env.analytics);
      startWebAppWorker(env.platform);
    },
    (error: unknown) => {
      showStartFailure(host);
      env.startScreenShown();
      throw error;
    },
  );
}

function attachRoot(
  config: AppConfig,
  host: HTMLElement,
  registry: AdServiceRegistry,
  BannerSlot: AppServices['BannerSlot'],
  crashReporting: CrashReporting,
): Navigator {
  const routes = buildRouteTable(config.screens);
  const navigator = new Navigator(new Set(routes.keys()), [crashReporting.navigationObserver]);
  navigator.push(config.startRoute);
  bindSystemBack(navigator);
  const services: AppServices = {
    registry,
    launchExternal: createLaunchExternal(platformLauncher()),
    BannerSlot,
    logHook,
  };
  const dialogs = new RootDialogs(navigator);
  // The notice's dialog code comes once the start screen has settled.
  const onStart = () =>
    void afterPageSettled()
      .then(() => import('../ads/launchNotice'))
      .then(({ showLaunchNoticeOnce }) =>
        showLaunchNoticeOnce({
          notice: config.launchNotice,
          openPreferences: openCapacitorPreferences,
          logHook,
          afterNextFrame,
          showDialog: dialogs.show,
        }),
      );
  applyShellSettings(config);
  host.replaceChildren();
  const root = createRoot(host, {
    onUncaughtError: (error) => crashReporting.report(error),
    onCaughtError: (error) => crashReporting.report(error),
  });
  root.render(createElement(RootApp, { config, services, navigator, routes, onStart, dialogs }));
  return navigator;
}

/**
 * Fetches the code of the other screens, and converts their themes, before a tap asks
 * for them. A failed fetch is only logged: the screen's own build tries again, and
 * reports it if it fails too.
 */
function preloadLaterScreens(config: AppConfig): Promise<void> {
  void prepareScreenThemes(config.screens, config.appTheme);
  return Promise.all([preloadScreens(), preloadFrameParts()]).then(
    () => undefined,
    (error: unknown) => logHook(`Preloading the screens failed: ${String(error)}`),
  );
}

function exposeStatsToTests(started: StartedServices): void {
  const hooks = testHooks();
  if (!hooks) return;
  hooks.stats = {
    isNetworkEnabled: (network) => StatsClient.instance().isNetworkEnabled(network),
    interstitialInterval: () => started.interstitialService.interval,
    reportInterstitialImpression: () => StatsClient.instance().reportInterstitialImpression(),
  };
}

function sendAnalyticsUserId(config: AppConfig, channel: NativeChannel): void {
  if (config.analyticsUserId === undefined) return;
  void channel.invokeMethod('userId', { userId: config.analyticsUserId });
}

function definition(): AppDefinition {
  const generated = generatedDefinition();
  const hooks = testHooks();
  if (!hooks) return generated;
  return {
    ...generated,
    ...(hooks.noAnalyticsUserId ? { analyticsUserId: undefined } : {}),
    ...(hooks.noAdUnits ? { interstitialUnitIds: [], bannerUnitIds: [] } : {}),
    ...(hooks.leadingActions
      ? { screens: withLeadingActions(generated.screens, hooks.leadingActions) }
      : {}),
  };
}

function withLeadingActions(
  screens: readonly ScreenEntry[],
  leadingActions: Readonly<Record<string, string>>,
): ScreenEntry[] {
  return screens.map((entry) => {
    const leadingAction = leadingActions[entry.def.route];
    return (
      leadingAction === undefined ? entry : { ...entry, def: { ...entry.def, leadingAction } }
    ) as ScreenEntry;
  });
}

function platform(): Platform {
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
