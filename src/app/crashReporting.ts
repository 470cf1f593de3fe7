// Crash reporting through the hosted error-tracking service's SDK: options, the
// reporting scope, the before-send rule, navigation breadcrumbs, and the one entry
// through which the global error handler reports. Crash reporting is set up before the
// app runner runs: from then on every report is taken, and kept (in order, and in
// local storage until the SDK has it, pendingReports.ts). The SDK's code comes after
// the start screen is usable; it is set up with the options fixed here and gets what
// waited, first what earlier starts could not hand over, then this start's reports.
// Every report and breadcrumb passes the privacy rules (reportPrivacy.ts) on its way
// out, and repeats of one failure are counted into one report (reportRepeats.ts).
import type { ErrorEvent } from '@sentry/react';
import type * as SentrySdk from './crashReportingSdk';
import type { AppConfig } from '../shell/appConfig';
import type { NavigatorObserver } from '../shell/navigator';
import { privateBreadcrumb, privateEvent } from './reportPrivacy';
import { RepeatedFailures, type LaterReport, type RepeatCount } from './reportRepeats';
import { PENDING_REPORTS_KEY, type EarlyError } from '../shell/startPageContract';
import { forgetReports, keptReports, reportedValue } from './pendingReports';
import { keepReport } from './startPage/keptReports';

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
  | 'init'
  | 'setUser'
  | 'setTag'
  | 'captureException'
  | 'captureEvent'
  | 'addBreadcrumb'
  | 'transport'
>;

/** The hint of a summary of repeats: it has been counted already. */
const SUMMARY = Symbol('summary of repeats');

/**
 * The summary of repeats: the last failure, with the count, as a new event that takes
 * the scope's breadcrumbs and the SDK's own records anew.
 */
export function summaryOf(event: ErrorEvent, count?: RepeatCount): ErrorEvent {
  const summary: ErrorEvent = { ...event, extra: { ...event.extra, ...count } };
  delete summary.event_id;
  delete summary.breadcrumbs;
  delete summary.debug_meta;
  delete summary.sdk;
  return summary;
}

/**
 * The process-wide crash reporting. Until the SDK is here, set up and scoped, reports
 * and navigation breadcrumbs wait here in order; then they go to it, and later ones
 * straight away.
 */
export class CrashReporting {
  private options: Parameters<CrashReportingSdk['init']>[0] | undefined;
  private scope: AppConfig | undefined;
  /** Set up and scoped. */
  private live: CrashReportingSdk | undefined;
  private readonly waiting: ((sdk: CrashReportingSdk) => void)[] = [];
  /** Kept reports among what waits, forgotten once the SDK has them. */
  private readonly keptIds = new Set<string>();
  // Summaries are made as the SDK sends, so it is here by then; what an earlier start
  // counted goes once the SDK is.
  private readonly repeats = new RepeatedFailures<ErrorEvent>(
    (later) => this.live && sendLater(this.live, later),
    undefined,
    (event) => summaryOf(event),
  );

  /**
   * Takes, ahead of what waits, the reports earlier starts kept and could not hand
   * over, then the errors the page's early zone kept.
   */
  takeOver(early: readonly EarlyError[]): void {
    const ids = new Set(early.map((e) => e.id));
    const later = this.waiting.splice(0);
    for (const report of keptReports().filter((r) => !ids.has(r.id)))
      this.wait(report.id, reportedValue(report), report.activity);
    for (const { id, error } of early) this.wait(id, error, undefined);
    this.waiting.push(...later);
  }

  /** Fixes the SDK's options, then runs the app runner once. */
  setUp(config: AppConfig, appRunner: () => void): void {
    this.options = {
      dsn: config.crashReporting.dsn,
      release: releaseText(config),
      beforeSend: (event, hint) =>
        hint?.data === SUMMARY
          ? privateEvent(event)
          : this.admit(applyActivityHint(event, hint?.data)),
      beforeBreadcrumb: (breadcrumb) => privateBreadcrumb(breadcrumb),
      integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
    };
    appRunner();
  }

  /** The reporting user and the four tags; set on the SDK when it is here. */
  setScope(config: AppConfig): void {
    if (!this.options)
      throw new Error('The reporting scope is set before crash reporting is set up.');
    this.scope = config;
  }

  /**
   * The SDK's code has come: it is set up, scoped (the user and the four tags, in this
   * order), and given what waited.
   */
  connect(sdk: CrashReportingSdk): void {
    const { options, scope } = this;
    if (!options || !scope) throw new Error('The SDK came before crash reporting was set up.');
    sdk.init({ ...options, transport: sdk.transport });
    sdk.setUser({ id: scope.crashReporting.reportingUserId });
    sdk.setTag('builderVersion', scope.builderVersion);
    sdk.setTag('appId', scope.appId);
    sdk.setTag('appVersion', scope.appVersion);
    sdk.setTag('versionCode', scope.versionCode.toString(10));
    this.live = sdk;
    for (const call of this.waiting.splice(0)) call(sdk);
    for (const later of this.repeats.takeKept()) sendLater(sdk, later);
    forgetReports(this.keptIds);
    this.keptIds.clear();
  }

  /** The one entry of the global error handler and the root's error callbacks. */
  report = (error: unknown, activity?: string): void => {
    if (this.live) capture(this.live, error, activity);
    else this.wait(keepReport(PENDING_REPORTS_KEY, error, activity), error, activity);
  };

  readonly navigationObserver: NavigatorObserver = {
    didPush: (route, previous) =>
      this.breadcrumb('navigation', { state: 'push', from: previous?.name, to: route.name }),
    didPop: (route, previous) =>
      this.breadcrumb('navigation', { state: 'pop', from: route.name, to: previous?.name }),
  };

  /**
   * A step of the app's that later reports show in the order it came; `at` (ms since
   * the epoch) when it was taken before the app ran.
   */
  readonly breadcrumb = (
    category: string,
    data: Record<string, string | undefined>,
    at = Date.now(),
  ): void => {
    // Taken now: a breadcrumb that waits for the SDK keeps the time of its step.
    const timestamp = at / 1000;
    if (this.live) this.live.addBreadcrumb({ category, data, timestamp });
    else this.waiting.push((sdk) => sdk.addBreadcrumb({ category, data, timestamp }));
  };

  /** Compared on the failure's full text, sent (or counted) as the privacy rules leave it. */
  private admit(event: ErrorEvent): ErrorEvent | null {
    // The privacy rules make new values: what they are given stays as it was raised.
    const raised = { message: event.message, exception: event.exception };
    return this.repeats.admit(privateEvent(event), raised);
  }

  private wait(id: string, error: unknown, activity: string | undefined): void {
    this.keptIds.add(id);
    this.waiting.push((sdk) => capture(sdk, error, activity));
  }
}

function sendLater(sdk: CrashReportingSdk, { event, count }: LaterReport<ErrorEvent>): void {
  sdk.captureEvent(summaryOf(event, count), { data: SUMMARY });
}

function capture(sdk: CrashReportingSdk, error: unknown, activity: string | undefined): void {
  sdk.captureException(error, activity === undefined ? undefined : { data: activity });
}
