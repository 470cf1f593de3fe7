import type { ErrorEvent, EventHint } from '@sentry/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../shell/appConfig';
import {
  applyActivityHint,
  CrashReporting,
  releaseText,
  type CrashReportingSdk,
} from './crashReporting';

describe('releaseText', () => {
  it('joins id, versions and builder version without spaces', () => {
    expect(
      releaseText({
        appId: 'com.velkor.dev48213.app612045',
        appVersion: '1.0.0',
        versionCode: 1011,
        builderVersion: '2.0.7',
      }),
    ).toBe('com.velkor.dev48213.app612045+1.0.0+1011@2.0.7');
  });
});

describe('applyActivityHint', () => {
  it.each([
    ['text hint, no extra data', {}, 'tap', { extra: { activity: 'tap' } }],
    [
      'text hint, other extra data kept',
      { extra: { a: 1 } },
      'tap',
      { extra: { a: 1, activity: 'tap' } },
    ],
    [
      'text hint replaces an earlier activity',
      { extra: { activity: 'old' } },
      'new',
      { extra: { activity: 'new' } },
    ],
    ['empty text is still a text', {}, '', { extra: { activity: '' } }],
    ['object hint passes unchanged', { extra: { a: 1 } }, { data: 'x' }, { extra: { a: 1 } }],
    ['no hint passes unchanged', {}, undefined, {}],
  ])('%s', (_name, event, hint, expected) => {
    expect(applyActivityHint(event as { extra?: Record<string, unknown> }, hint)).toEqual(expected);
  });

  it('never drops an event', () => {
    const event: { message: string; extra?: Record<string, unknown> } = { message: 'kept' };
    expect(applyActivityHint(event, 42)).toBe(event);
  });
});

describe('CrashReporting', () => {
  const config = {
    appId: 'com.velkor.dev48213.app612045',
    appVersion: '1.0.0',
    versionCode: 1011,
    builderVersion: '2.0.7',
    crashReporting: { reportingUserId: '48213', dsn: 'https://key@ingest.example/1' },
  } as AppConfig;

  /** An SDK that writes down what it is asked, in order. */
  function recordingSdk() {
    const calls: string[] = [];
    const sdk: CrashReportingSdk = {
      init: () => {
        calls.push('init');
        return undefined;
      },
      setUser: (user) => void calls.push(`user ${user?.id}`),
      setTag: (key, value) => void calls.push(`tag ${key}=${String(value)}`),
      captureException: (error) => {
        calls.push(`exception ${(error as Error).message}`);
        return 'id';
      },
      captureEvent: (event) => {
        calls.push(`event ${JSON.stringify(event.extra)}`);
        return 'id';
      },
      addBreadcrumb: (crumb) => void calls.push(`breadcrumb ${JSON.stringify(crumb.data)}`),
    };
    return { sdk, calls };
  }

  it('is set up before the app runner runs; early reports wait, in order, for the scope', () => {
    const { sdk, calls } = recordingSdk();
    const reporting = new CrashReporting(sdk);
    reporting.setUp(config, () => {
      calls.push('runner');
      reporting.report(new Error('in the runner'));
    });
    reporting.navigationObserver.didPush({ key: 2, name: '/b' }, { key: 1, name: '/a' });
    reporting.report(new Error('before the scope'));
    expect(calls).toEqual(['init', 'runner']);
    reporting.setScope(config);
    reporting.report(new Error('later'));
    expect(calls).toEqual([
      'init',
      'runner',
      'user 48213',
      'tag builderVersion=2.0.7',
      'tag appId=com.velkor.dev48213.app612045',
      'tag appVersion=1.0.0',
      'tag versionCode=1011',
      'exception in the runner',
      'breadcrumb {"state":"push","from":"/a","to":"/b"}',
      'exception before the scope',
      'exception later',
    ]);
  });

  it('leaves out the integrations that would report an error twice or drop a repeat', () => {
    const { sdk } = recordingSdk();
    const init = vi.spyOn(sdk, 'init');
    new CrashReporting(sdk).setUp(config, () => {});
    const { integrations } = init.mock.calls[0][0] as {
      integrations: (defaults: { name: string }[]) => { name: string }[];
    };
    const names = ['GlobalHandlers', 'BrowserApiErrors', 'Dedupe', 'Breadcrumbs', 'LinkedErrors'];
    expect(integrations(names.map((name) => ({ name }))).map((i) => i.name)).toEqual([
      'Breadcrumbs',
      'LinkedErrors',
    ]);
  });

  it('refuses a scope before the SDK is set up', () => {
    const reporting = new CrashReporting(recordingSdk().sdk);
    expect(() => reporting.setScope(config)).toThrow(/before crash reporting is set up/);
  });

  describe('what every report passes on its way out', () => {
    afterEach(() => vi.useRealTimers());

    /** The SDK's before-send hook as the app set it, and what it sent by itself. */
    function beforeSendOf() {
      const { sdk, calls } = recordingSdk();
      const init = vi.spyOn(sdk, 'init');
      const captureEvent = vi.spyOn(sdk, 'captureEvent');
      new CrashReporting(sdk).setUp(config, () => {});
      const { beforeSend } = init.mock.calls[0][0] as {
        beforeSend: (event: ErrorEvent, hint: EventHint) => ErrorEvent | null;
      };
      return { beforeSend, calls, captureEvent };
    }
    const launchFailure = (url: string): ErrorEvent => ({
      type: undefined,
      event_id: 'e1',
      exception: { values: [{ type: 'Error', value: `Could not launch ${url}` }] },
      breadcrumbs: [{ category: 'navigation', data: { to: '/b' } }],
    });

    it('makes it private and keeps the activity', () => {
      const { beforeSend } = beforeSendOf();
      const sent = beforeSend(launchFailure('tel:+15550100?x=1'), { data: 'tap on a link' });
      expect(sent?.exception?.values?.[0].value).toBe('Could not launch tel:?x=');
      expect(sent?.extra).toEqual({ activity: 'tap on a link' });
    });

    it('counts repeats into one report, sent with the count after the minute, passed once', () => {
      vi.useFakeTimers();
      const { beforeSend, calls, captureEvent } = beforeSendOf();
      const sent = Array.from({ length: 300 }, (_, n) =>
        beforeSend(launchFailure(`market://details?id=x&token=SECRET${n}`), {}),
      );
      expect(sent.filter(Boolean)).toHaveLength(1);
      vi.advanceTimersByTime(60_000);
      expect(calls.at(-1)).toBe('event {"repeats":299}');
      const [summary, hint] = captureEvent.mock.calls[0] as [ErrorEvent, EventHint];
      // A new event: the SDK gives it an id and the scope's breadcrumbs of now.
      expect(summary.event_id).toBeUndefined();
      expect(summary.breadcrumbs).toBeUndefined();
      expect(beforeSend(summary, hint)?.extra).toEqual({ repeats: 299 });
    });
  });
});
