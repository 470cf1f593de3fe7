// Crash reporting through the hosted error-tracking service's SDK: options, the
// reporting scope, the before-send rule, navigation breadcrumbs, and the one entry
// through which the global error handler reports. The SDK is set up before the app
// runner runs, so no report depends on code that arrives later; what is reported
// between set-up and scope waits in order and is sent once the scope is set. Every
// report and breadcrumb passes the privacy rules (reportPrivacy.ts) on its way out, and
// repeats of one failure are counted into one report (reportRepeats.ts).
import type { ErrorEvent } from '@sentry/react';
import type * as SentrySdk from './crashReportingSdk';
import type { AppConfig } from '../shell/appConfig';
import type { NavigatorObserver } from '../shell/navigator';
import { privateBreadcrumb, privateEvent } from './reportPrivacy';
import { RepeatedFailures, type RepeatCount } from './reportRepeats';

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
// rethrows into them), so every error would arrive twice. Dedupe would drop an error
// that repeats the one before it without a word: repeats are counted here instead.
// (The SDK still reports one thrown object only once.)
const LEFT_OUT = new Set(['GlobalHandlers', 'BrowserApiErrors', 'Dedupe']);

export type CrashReportingSdk = Pick<
  typeof SentrySdk,
  'init' | 'setUser' | 'setTag' | 'captureException' | 'captureEvent' | 'addBreadcrumb'
>;

/** The hint of a summary of repeats: it has been counted already. */
const SUMMARY = Symbol('summary of repeats');

/**
 * The summary of repeats: the last failure, with the count, as a new event that takes
 * the scope's breadcrumbs and the SDK's own records anew.
 */
export function summaryOf(event: ErrorEvent, count: RepeatCount): ErrorEvent {
  const summary: ErrorEvent = { ...event, extra: { ...event.extra, ...count } };
  delete summary.event_id;
  delete summary.breadcrumbs;
  delete summary.debug_meta;
  delete summary.sdk;
  return summary;
}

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
  private readonly repeats: RepeatedFailures<ErrorEvent>;

  constructor(private readonly sdk: CrashReportingSdk) {
    this.repeats = new RepeatedFailures((event, count) =>
      sdk.captureEvent(summaryOf(event, count), { data: SUMMARY }),
    );
  }

  /** Sets the SDK up with the app's options, then runs the app runner once. */
  setUp(config: AppConfig, appRunner: () => void): void {
    const sdk = this.sdk;
    sdk.init({
      dsn: config.crashReporting.dsn,
      release: releaseText(config),
      beforeSend: (event, hint) =>
        hint?.data === SUMMARY
          ? privateEvent(event)
          : this.repeats.admit(privateEvent(applyActivityHint(event, hint?.data))),
      beforeBreadcrumb: (breadcrumb) => privateBreadcrumb(breadcrumb),
      integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
    });
    this.setUpSdk = sdk;
    appRunner();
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
      this.breadcrumb('navigation', { state: 'push', from: previous?.name, to: route.name }),
    didPop: (route, previous) =>
      this.breadcrumb('navigation', { state: 'pop', from: route.name, to: previous?.name }),
  };

  /** A step of the app's that later reports show in the order it came. */
  readonly breadcrumb = (category: string, data: Record<string, string | undefined>): void => {
    // Taken now: a breadcrumb that waits for the SDK keeps the time of its step.
    const timestamp = Date.now() / 1000;
    this.whenLive((sdk) => sdk.addBreadcrumb({ category, data, timestamp }));
  };

  private whenLive(call: (sdk: CrashReportingSdk) => void): void {
    if (this.live) call(this.live);
    else this.waiting.push(call);
  }
}
