// Crash reporting through the hosted error-tracking service's SDK: options, the
// reporting scope, the before-send rule, navigation breadcrumbs, and the one entry
// through which the global error handler reports.
import * as Sentry from '@sentry/react';
import type { AppConfig } from './appConfig';
import type { NavigatorObserver } from './navigator';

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
 * (`reportException(error, 'activity text')` puts it there). Nothing is dropped.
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

/** Sets the SDK up with the app's options, then runs the app runner once. */
export async function setUpCrashReporting(config: AppConfig, appRunner: () => void): Promise<void> {
  Sentry.init({
    dsn: config.crashReporting.dsn,
    release: releaseText(config),
    beforeSend: (event, hint) => applyActivityHint(event, hint?.data),
    integrations: (defaults) => defaults.filter((i) => !REPORTED_BY_OUR_HANDLER.has(i.name)),
  });
  const early = queued;
  queued = undefined;
  for (const [error, activity] of early ?? []) reportException(error, activity);
  appRunner();
}

/** The reporting user and the four tags, in this order. */
export function setReportingScope(config: AppConfig): void {
  Sentry.setUser({ id: config.crashReporting.reportingUserId });
  Sentry.setTag('builderVersion', config.builderVersion);
  Sentry.setTag('appId', config.appId);
  Sentry.setTag('appVersion', config.appVersion);
  Sentry.setTag('versionCode', config.versionCode.toString(10));
}

/** Errors reported before the SDK is set up wait here and are sent once it is. */
let queued: [unknown, string | undefined][] | undefined = [];

export function reportException(error: unknown, activity?: string): void {
  if (queued) {
    queued.push([error, activity]);
    return;
  }
  Sentry.captureException(error, activity === undefined ? undefined : { data: activity });
}

export const crashNavigationObserver: NavigatorObserver = {
  didPush(route, previous) {
    Sentry.addBreadcrumb({
      category: 'navigation',
      data: { state: 'push', from: previous?.name, to: route.name },
    });
  },
  didPop(route, previous) {
    Sentry.addBreadcrumb({
      category: 'navigation',
      data: { state: 'pop', from: route.name, to: previous?.name },
    });
  },
};
