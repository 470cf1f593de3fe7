// Crash reporting through the hosted error-tracking service's SDK: options, the
// reporting scope, the before-send rule, navigation breadcrumbs, and the one entry
// through which the global error handler reports. The SDK is not needed for the
// start screen, so it is loaded after it; what is reported before it is up waits in
// order and is sent once it is set up and scoped.
import type * as SentrySdk from './crashReportingSdk';
import type { AppConfig } from '../shell/appConfig';
import type { NavigatorObserver } from '../shell/navigator';
import { privateBreadcrumb, privateEvent } from './reportPrivacy';

type Identity = Pick<AppConfig, 'appId' | 'appVersion' | 'versionCode' | 'builderVersion'>;

export function releaseText(config: Identity): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode.toString(10)}@${config.builderVersion}`;
}

interface WithExtra {
  extra?: Record<string, unknown>;
}

/**
 * The before-send rule: a text hint becomes the event's "activity" extra data.
 * The SDK's hint is an object, so a text hint travels as its `data` member
 * (`report(error, 'activity text')` puts it there). Nothing is dropped.
 */
export function applyActivityHint<E extends WithExtra>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  if (!event.extra) return { ...event, extra: { activity: hint } };
  event.extra.activity = hint;
  return event;
}

// These would report the errors that the global handler already reports (the
// window handlers, and the SDK's wrapping of timers and event listeners, which
// rethrows into them), so every error would arrive twice.
const REPORTED_BY_OUR_HANDLER = new Set(['GlobalHandlers', 'BrowserApiErrors']);

export type CrashReportingSdk = Pick<
  typeof SentrySdk,
  'init' | 'setUser' | 'setTag' | 'captureException' | 'addBreadcrumb'
>;

/**
 * The process-wide crash reporting. Until the SDK is set up and scoped, reports and
 * navigation breadcrumbs wait here in order; then they go to it, and later ones
 * straight away.
 */
export class CrashReporting {
  /** Set up but not scoped yet. */
  private setUpSdk: CrashReportingSdk | undefined;
  /** Set up and scoped. */
  private live: CrashReportingSdk | undefined;
  private readonly waiting: ((sdk: CrashReportingSdk) => void)[] = [];

  /** `loadSdk` decides when the SDK arrives (start-up lets the start screen go first). */
  constructor(private readonly loadSdk: () => Promise<CrashReportingSdk>) {}

  /** Runs the app runner once, then loads the SDK and sets it up with the app's options. */
  async setUp(config: AppConfig, appRunner: () => void): Promise<void> {
    appRunner();
    const sdk = await this.loadSdk();
    sdk.init({
      dsn: config.crashReporting.dsn,
      release: releaseText(config),
      beforeSend: (event, hint) => privateEvent(applyActivityHint(event, hint?.data)),
      beforeBreadcrumb: (breadcrumb) => privateBreadcrumb(breadcrumb),
      integrations: (defaults) => defaults.filter((i) => !REPORTED_BY_OUR_HANDLER.has(i.name)),
    });
    this.setUpSdk = sdk;
  }

  /** The reporting user and the four tags, in this order; then what waited is sent. */
  setScope(config: AppConfig): void {
    const sdk = this.setUpSdk;
    if (!sdk) throw new Error('The reporting scope is set before crash reporting is set up.');
    sdk.setUser({ id: config.crashReporting.reportingUserId });
    sdk.setTag('builderVersion', config.builderVersion);
    sdk.setTag('appId', config.appId);
    sdk.setTag('appVersion', config.appVersion);
    sdk.setTag('versionCode', config.versionCode.toString(10));
    this.live = sdk;
    for (const call of this.waiting.splice(0)) call(sdk);
  }

  /** The one entry of the global error handler and the root's error callbacks. */
  report = (error: unknown, activity?: string): void => {
    this.whenLive((sdk) =>
      sdk.captureException(error, activity === undefined ? undefined : { data: activity }),
    );
  };

  readonly navigationObserver: NavigatorObserver = {
    didPush: (route, previous) =>
      this.breadcrumb({ state: 'push', from: previous?.name, to: route.name }),
    didPop: (route, previous) =>
      this.breadcrumb({ state: 'pop', from: route.name, to: previous?.name }),
  };

  private breadcrumb(data: Record<string, string | undefined>): void {
    // Taken now: a breadcrumb that waits for the SDK keeps the time of the navigation.
    const timestamp = Date.now() / 1000;
    this.whenLive((sdk) => sdk.addBreadcrumb({ category: 'navigation', data, timestamp }));
  }

  private whenLive(call: (sdk: CrashReportingSdk) => void): void {
    if (this.live) call(this.live);
    else this.waiting.push(call);
  }
}
