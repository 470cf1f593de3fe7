// Start-up: the entry point's steps in their order, and the one place that creates
// the process-wide services and wires them together.
import { createRoot, hydrateRoot } from 'react-dom/client';
import { createElement, startTransition } from 'react';
import { AdsSdkStart } from '../ads/adsSdkStart';
import { createBannerSlot } from '../ads/BannerSlot';
import type { AdsSdk } from '../ads/sdk/adsSdk';
import { createTestAdsSdk, type TestAdsControl } from '../ads/sdk/testAdsSdk';
import { createAdMobSdk } from '../ads/sdk/adMobSdk';
import { currentPlatform, isNativeShell, type PlatformName } from '../platform/detection';
import { capacitorDevice, type DeviceInfoAdapter } from '../platform/device';
import type { AppDefinition } from '../definition/appDefinition';
import { generatedDefinition } from '../definition/content';
import { systemClock } from '../platform/clock';
import { fetchHttpClient } from '../platform/http';
import { appLifecycle } from '../platform/lifecycle';
import { platformLauncher } from '../platform/launcher';
import { afterNextFrame } from '../platform/frames';
import { afterPageSettled } from '../platform/pageSettled';
import { analyticsChannel, type NativeChannel } from '../platform/nativeChannel';
import { openCapacitorPreferences } from '../platform/preferences';
import { takeOverEarlyNotice } from '../ads/launchNoticeRecord';
import { createLaunchExternal } from '../web/launchExternal';
import { everyEarlyFrameTaken, keepEarlyGreetings } from '../web/earlyFrames';
import { windowMessages } from '../web/messageRouter';
import { preloadFrameParts } from '../screens/frameParts';
import { prepareScreenThemes } from '../screens/screenThemeRecord';
import { buildAppConfig, type RuntimeConfig } from './appConfig';
import { CrashReporting } from './crashReporting';
import { takeOverGuardedZone } from './guardedZone';
import { logHook, replaceLogHook } from './logHook';
import { AdServiceRegistry } from '../shell/navigationGate';
import { Navigator, type PageBuilder } from '../shell/navigator';
import { RootApp } from './RootApp';
import { applyShellSettings } from './shellSettings';
import { RootDialogs } from './rootDialogs';
import { buildRouteTable, preloadScreens } from './routes';
import type { AppServices } from '../shell/services';
import { startServices, type StartedServices } from './startServices';
import { bindSystemBack } from '../shell/systemBack';
import { loadCode, NewBuildError } from '../shell/loadCode';
import { followDeploys, type DeployFollower } from './followDeploys';
import { showStartFailure } from './startFailure';
import { startWebAppWorker } from './webAppWorker';
import { ROUTE_ATTRIBUTE } from '../shell/startPageContract';
import { findScreen, titleBarActions } from '../definition/records';

/** The longest a press of back waits for the pages taken over from the HTML. */
const TAKE_OVER_BOUND_MS = 2000;

/** The pages of the stack the HTML shows, bottom first. */
const DRAWN_PAGES = `.velkor-navigator > [${ROUTE_ATTRIBUTE}]`;

/**
 * Ends the start page's handling of taps: from here on the app handles them. The
 * screens it opened and closed become the reports' breadcrumbs, at their own times.
 */
function stopEarlyTaps(crashReporting: CrashReporting): string | undefined {
  const early = window.__velkorEarlyTaps;
  early?.stop();
  delete window.__velkorEarlyTaps;
  for (const { at, ...data } of early?.screenChanges ?? [])
    crashReporting.breadcrumb('navigation', data, at);
  return early?.laterTap;
}

/** Does what the title bar's button named `label` does on the top screen (About). */
function answerLaterTap(config: RuntimeConfig, navigator: Navigator, label: string): void {
  const top = navigator.top && findScreen(config.screens, navigator.top.name);
  const action = top && titleBarActions(top.def).find((a) => a.label === label);
  if (action) navigator.push(action.route);
}

/** What the device and its host give the app. */
export interface Platform {
  readonly platform: PlatformName;
  readonly device: DeviceInfoAdapter;
  readonly analytics: NativeChannel;
}

/**
 * What another entry changes in the start-up (the e2e build's, src/e2eMain.tsx); the
 * shipped app starts with none of them.
 */
export interface StartOverrides {
  /** The definition the app runs, made from the generated one. */
  readonly definition?: (generated: AppDefinition) => AppDefinition;
  /** The platform, from the one the app runs on. */
  readonly platform?: (running: Platform) => Platform;
  /** How the built-in test ads of the browser behave. */
  readonly testAds?: TestAdsControl;
  /** Draws the start screen anew instead of taking over the one in the HTML. */
  readonly drawStartScreenAnew?: boolean;
  /** Leaves the web app's worker unregistered. */
  readonly noWebAppWorker?: boolean;
  /** Called once the services have started. */
  readonly onServicesStarted?: (started: StartedServices) => void;
  /** Called with every difference between the start page's HTML and the first build. */
  readonly onRecoverableError?: (error: unknown) => void;
}

/** What the app runner works with, built before it runs. */
interface Env extends Platform {
  readonly overrides: StartOverrides;
  readonly navigator: Navigator;
  readonly routes: ReadonlyMap<string, PageBuilder>;
  readonly crashReporting: CrashReporting;
  readonly adsSdk: AdsSdk;
  /** The HTML holds its screens as the first build draws them. */
  readonly drawnInHtml: boolean;
  /** The banner units of the definition the HTML was drawn with (its slots keep their place). */
  readonly unitsInHtml: number;
  /** Moves the tab to a build that replaced this one. */
  readonly deploys: DeployFollower;
}

export function start(host: HTMLElement, overrides: StartOverrides = {}): void {
  replaceLogHook(() => {});
  const crashReporting = new CrashReporting();
  let config: RuntimeConfig;
  let env: Env;
  try {
    const generated = generatedDefinition();
    const definition = overrides.definition?.(generated) ?? generated;
    const routes = buildRouteTable(definition.screens);
    const navigator = new Navigator(new Set(routes.keys()), [crashReporting.navigationObserver]);
    const adsSdk = createAdsSdk(navigator, overrides.testAds);
    // The build drew the generated screens; other screens are drawn anew.
    const drawnInHtml =
      host.firstElementChild !== null &&
      definition.screens === generated.screens &&
      !overrides.drawStartScreenAnew;
    const running: Platform = {
      platform: currentPlatform(),
      device: capacitorDevice,
      analytics: analyticsChannel(),
    };
    env = {
      ...(overrides.platform?.(running) ?? running),
      overrides,
      navigator,
      routes,
      crashReporting,
      adsSdk,
      drawnInHtml,
      unitsInHtml: generated.bannerUnitIds.length,
      deploys: followDeploys(navigator, (error) => crashReporting.report(error)),
    };
    config = buildAppConfig(definition, new AdsSdkStart(adsSdk));
  } catch (error) {
    // Nothing can be reported yet; the reader still gets a message, not a blank page.
    showStartFailure(host);
    throw error;
  }
  // The zone the page has guarded since its first byte; what it kept is reported first.
  // A module gone with a deploy moves the tab to the new build instead.
  crashReporting.takeOver(takeOverGuardedZone(env.deploys.reporter));
  void zoneBody(config, host, env);
}

/** The ad network in the native shell; the built-in test ads in the browser. */
function createAdsSdk(navigator: Navigator, testAds: TestAdsControl | undefined): AdsSdk {
  // The plugin comes only where it runs; the plugin object goes inside a plain one, as a
  // native plugin answers `then` and so can never be a promise's value.
  if (isNativeShell())
    return createAdMobSdk(() =>
      import('../ads/sdk/adMobPlugin').then(({ AdMob }) => ({ plugin: AdMob })),
    );
  // A shown full-screen ad takes the back key from the pages.
  return createTestAdsSdk(testAds, (onBack) => navigator.addBackOverlay(onBack));
}

// Asynchronous, so that whatever it throws reaches the guarded zone.
async function zoneBody(config: RuntimeConfig, host: HTMLElement, env: Env): Promise<void> {
  env.crashReporting.setUp(config, () => appRunner(config, host, env));
  env.crashReporting.setScope(config);
  // The SDK's code comes once the start screen is usable and its pictures are in;
  // until then every report waits (and is kept). A failed fetch is reported like any
  // other error: kept, and handed over at a start that has the SDK.
  const sdk = await afterPageSettled().then(() => loadCode(() => import('./crashReportingSdk')));
  env.crashReporting.connect(sdk);
}

function appRunner(config: RuntimeConfig, host: HTMLElement, env: Env): void {
  const registry = new AdServiceRegistry();
  const stats = {
    lifecycle: appLifecycle(),
    clock: systemClock,
    openHttpClient: () => fetchHttpClient(),
    log: (line: string) => console.log(line),
  };
  const ads = { sdk: env.adsSdk, clock: systemClock, logHook, random: Math.random };
  startServices(config, { platform: env.platform, device: env.device, registry, stats, ads }).then(
    (started) => {
      env.overrides.onServicesStarted?.(started);
      const attach = () =>
        attachRoot(
          config,
          host,
          env,
          registry,
          createBannerSlot(started.bannerService, env.adsSdk.BannerView, env.unitsInHtml),
        );
      if (host.querySelectorAll(DRAWN_PAGES).length > 1) {
        // The HTML shows a screen above the start screen (its address's, or an early
        // tap's): its code comes first, so that its controls are the app's the moment
        // the page's own script stops answering them.
        void preloadLaterScreens(config).then(attach);
      } else {
        attach();
        // Right after the first frame, which already holds the largest picture: a tap
        // that comes early should find its page's code on the way.
        afterNextFrame(() => void preloadLaterScreens(config));
      }
      sendAnalyticsUserId(config, env.analytics);
      startWebAppWorker(env.platform, !env.overrides.noWebAppWorker, env.navigator);
    },
    (error: unknown) => {
      showStartFailure(host);
      throw error;
    },
  );
}

function attachRoot(
  config: RuntimeConfig,
  host: HTMLElement,
  { navigator, routes, crashReporting, drawnInHtml, overrides, deploys }: Env,
  registry: AdServiceRegistry,
  BannerSlot: AppServices['BannerSlot'],
): void {
  // A press of back waits for the app's screens, whose pages' guards walk their own
  // steps first (those the start page's script gave a page it opened too).
  let screensDrawn!: () => void;
  bindSystemBack(
    navigator,
    config.startRoute,
    window,
    new Promise<void>((resolve) => (screensDrawn = resolve)),
  );
  // The HTML holds the start screen, with the screen of its address above it, or the
  // one its early script opened for a tap (and set the history to). Another stack (a
  // reload deeper down) is drawn anew.
  const drawnStack = [...host.querySelectorAll<HTMLElement>(DRAWN_PAGES)];
  const takesOver =
    drawnInHtml &&
    drawnStack.length === navigator.stack.length &&
    navigator.stack.every((route, i) => drawnStack[i].dataset.route === route.name);
  const services: AppServices = {
    registry,
    launchExternal: createLaunchExternal(platformLauncher()),
    BannerSlot,
    logHook,
    breadcrumb: crashReporting.breadcrumb,
  };
  const dialogs = new RootDialogs(navigator);
  // From here the app's own handlers answer taps (a tap while the screen is taken
  // over is handled once its card is the app's), and the app's one door for window
  // messages keeps what the frames drawn in the HTML say until their web views are here.
  keepEarlyGreetings(windowMessages(window, logHook));
  const laterTap = stopEarlyTaps(crashReporting);
  // The notice the start page showed from the HTML stays as it is, the app's from here
  // (the back key closes it); any other comes right after the first frame, unless the
  // page knew it as seen (then no dialog code comes).
  const early = window.__velkorEarlyNotice;
  if (early?.shown)
    void takeOverEarlyNotice(early, {
      openPreferences: openCapacitorPreferences,
      addBackOverlay: (onBack) => navigator.addBackOverlay(onBack),
    });
  const onStart = () => {
    // Each page taken over from the HTML is built in a pass of its own: the last frame
    // its web view takes over says they all are (a page that could not be built, its
    // error view in its place, takes none: the presses wait a bounded time at most).
    if (takesOver) {
      void everyEarlyFrameTaken().then(screensDrawn);
      setTimeout(screensDrawn, TAKE_OVER_BOUND_MS);
    } else screensDrawn();
    // The early screen's button the page could not answer, answered on the stack it took.
    if (laterTap && takesOver) answerLaterTap(config, navigator, laterTap);
    showLaunchNotice();
  };
  const showLaunchNotice = () => {
    if (early?.shown || early?.record === 'seen') return;
    void loadCode(() => import('../ads/launchNotice')).then(
      ({ showLaunchNoticeOnce }) =>
        showLaunchNoticeOnce({
          notice: config.launchNotice,
          openPreferences: openCapacitorPreferences,
          logHook,
          afterNextFrame,
          showDialog: dialogs.show,
        }),
      (error: unknown) => {
        // Gone with a deploy: the tab moves to the new build (which shows the notice) as
        // soon as the start screen has nothing over it.
        if (!(error instanceof NewBuildError)) throw error;
        deploys.moveSoon(error.build, error);
      },
    );
  };
  applyShellSettings(config);
  const app = createElement(RootApp, {
    config,
    services,
    navigator,
    routes,
    onStart,
    dialogs,
  });
  const options = {
    onUncaughtError: (error: unknown) => crashReporting.report(error),
    onCaughtError: (error: unknown) => crashReporting.report(error),
  };
  if (!takesOver) {
    host.replaceChildren();
    createRoot(host, options).render(app);
    return;
  }
  // The HTML holds the stack as this first build draws it (scripts/
  // startScreenPlugin.ts); a difference would be a fault of ours, so it is reported.
  // As a transition, the taking over yields to the reader's input between its steps,
  // and a tap during it is handled once its card is the app's.
  startTransition(() => {
    hydrateRoot(host, app, {
      ...options,
      onRecoverableError: (error) => {
        // The screens are drawn anew: no frame of the HTML's is left to take over.
        screensDrawn();
        overrides.onRecoverableError?.(error);
        crashReporting.report(error);
      },
    });
  });
}

/**
 * Fetches the code of the other screens, and converts their themes, before a tap asks
 * for them. A failed fetch is only logged: the screen's own build tries again, and
 * reports it if it fails too. Code gone with a deploy goes to the guarded zone, which
 * moves the tab to the new build before a tap finds it missing.
 */
function preloadLaterScreens(config: RuntimeConfig): Promise<void> {
  void prepareScreenThemes(config.screens, config.appTheme);
  return Promise.all([preloadScreens(), preloadFrameParts()]).then(
    () => undefined,
    (error: unknown) => {
      // Handed on as a rejection of its own: the start goes on regardless.
      if (error instanceof NewBuildError) void Promise.reject(error);
      logHook(`Preloading the screens failed: ${String(error)}`);
    },
  );
}

function sendAnalyticsUserId(config: RuntimeConfig, channel: NativeChannel): void {
  if (config.analyticsUserId === undefined) return;
  void channel.invokeMethod('userId', { userId: config.analyticsUserId });
}
