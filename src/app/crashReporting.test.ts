/*
 * Drives crash reporting from set-up to hand-over against a fake SDK that logs its calls, so most
 * checks compare order as well as content. A test builds the reporting object, calls setUp,
 * setScope and connect in that order, and reads what reached the fake. The options given to init
 * are then called by hand, since the fake never runs the hooks it receives. A second reporting
 * object within one test plays the next start of the app, and storage is what links the two.
 */
import type { ErrorEvent, EventHint } from '@sentry/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../shell/appConfig';
import {
  applyActivityHint,
  CrashReporting,
  releaseText,
  type CrashReportingSdk,
} from './crashReporting';
import { PENDING_REPORTS_KEY } from '../shell/startPageContract';
import { keptReports } from './pendingReports';
import { keepReport } from './startPage/keptReports';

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
    // The hint is passed bare here; in the app, beforeSend first takes it out of the SDK hint's
    // data member.
    expect(applyActivityHint(event as { extra?: Record<string, unknown> }, hint)).toEqual(expected);
  });

  it('never drops an event', () => {
    const event: { message: string; extra?: Record<string, unknown> } = { message: 'kept' };
    // Identity, not equality: a hint that is not a string returns the very event it was given,
    // with no copy made.
    expect(applyActivityHint(event, 42)).toBe(event);
  });
});

describe('CrashReporting', () => {
  // The cast hides absent fields: if CrashReporting starts to read another config field, it is
  // undefined here and the compiler does not complain.
  const config = {
    appId: 'com.velkor.dev48213.app612045',
    appVersion: '1.0.0',
    versionCode: 1011,
    builderVersion: '2.0.7',
    crashReporting: { reportingUserId: '48213', dsn: 'https://key@ingest.example/1' },
  } as AppConfig;

  /** An SDK that writes down what it is asked, in order. */
  function recordingSdk() {
    // One array takes every call, and a test may push its own marks into it, so the order between
    // the app's steps and the SDK's can be compared.
    const calls: string[] = [];
    const sdk: CrashReportingSdk = {
      init: (options) => {
        calls.push(`init ${options?.release}`);
        return undefined;
      },
      setUser: (user) => void calls.push(`user ${user?.id}`),
      setTag: (key, value) => void calls.push(`tag ${key}=${String(value)}`),
      // The hint is not logged, so a test that cares about the activity text has to spy on this
      // method.
      captureException: (error) => {
        calls.push(`exception ${error instanceof Error ? error.message : String(error)}`);
        return 'id';
      },
      captureEvent: (event) => {
        calls.push(`event ${JSON.stringify(event.extra)}`);
        return 'id';
      },
      addBreadcrumb: (crumb) => void calls.push(`breadcrumb ${JSON.stringify(crumb.data)}`),
      transport: () => ({ send: () => Promise.resolve({}), flush: () => Promise.resolve(true) }),
    };
    return { sdk, calls };
  }

  // Reports made before the SDK connects are kept in local storage; one left by another test would
  // be taken over as an earlier start's and add an exception to the expected list.
  beforeEach(() => localStorage.clear());

  it('is set up before the app runner runs; reports wait, in order, for the SDK, which is scoped first', () => {
    const { sdk, calls } = recordingSdk();
    const reporting = new CrashReporting();
    reporting.setUp(config, () => {
      calls.push('runner');
      reporting.report(new Error('in the runner'));
    });
    reporting.navigationObserver.didPush({ key: 2, name: '/b' }, { key: 1, name: '/a' });
    reporting.setScope(config);
    reporting.report(new Error('before the SDK'));
    // Options and scope are both fixed by now, yet the two reports and the breadcrumb still wait:
    // nothing but connect passes them on.
    expect(calls).toEqual(['runner']);
    reporting.connect(sdk);
    reporting.report(new Error('later'));
    expect(calls).toEqual([
      'runner',
      'init com.velkor.dev48213.app612045+1.0.0+1011@2.0.7',
      'user 48213',
      'tag builderVersion=2.0.7',
      'tag appId=com.velkor.dev48213.app612045',
      'tag appVersion=1.0.0',
      'tag versionCode=1011',
      'exception in the runner',
      'breadcrumb {"state":"push","from":"/a","to":"/b"}',
      'exception before the SDK',
      'exception later',
    ]);
  });

  it('gives a breadcrumb taken before the app ran its own time, before the SDK or after', () => {
    const { sdk } = recordingSdk();
    const times: number[] = [];
    const timed = {
      ...sdk,
      // Replaces the logging version, which leaves the timestamp out.
      addBreadcrumb: (crumb: { timestamp?: number }) => void times.push(crumb.timestamp!),
    };
    const reporting = new CrashReporting();
    reporting.setUp(config, () => {});
    reporting.setScope(config);
    reporting.breadcrumb('navigation', { state: 'push', from: '/a', to: '/b' }, 1_000);
    reporting.connect(timed);
    reporting.breadcrumb('navigation', { state: 'pop', from: '/b', to: '/a' }, 2_500);
    // Milliseconds become the SDK's seconds: 1000 gives 1 and 2500 gives 2.5. The first value was
    // computed when the breadcrumb was taken, not when connect ran the waiting call.
    expect(times).toEqual([1, 2.5]);
  });

  it('keeps what the SDK has not got for the next start, which sends it first, then the early errors, once each', () => {
    // This instance is never connected, so its two reports stay in storage as if the page had
    // closed.
    const first = new CrashReporting();
    first.setUp(config, () => {});
    first.report(new Error('never sent'));
    first.report('a rejected text', 'tap');
    // The next start: the page's early zone kept one error (as kept reports are).
    const earlyError = new TypeError('before the script');
    // The early error is in storage and in this list under the same id. takeOver skips stored
    // reports whose id is listed here, which is what keeps this error from being sent twice.
    const early = [{ id: keepReport(PENDING_REPORTS_KEY, earlyError), error: earlyError }];
    const { sdk, calls } = recordingSdk();
    const capture = vi.spyOn(sdk, 'captureException');
    const next = new CrashReporting();
    next.takeOver(early);
    next.setUp(config, () => {});
    next.setScope(config);
    next.connect(sdk);
    expect(calls.filter((c) => c.startsWith('exception'))).toEqual([
      'exception never sent',
      'exception a rejected text',
      'exception before the script',
    ]);
    // Index 1 is the rejected text: its activity survived storage and reaches the SDK as the
    // hint's data.
    expect(capture.mock.calls[1][1]).toEqual({ data: 'tap' });
    // This start's own error is handed over as it was thrown.
    expect(capture.mock.calls[2][0]).toBe(earlyError);
    // connect forgets the ids it handed over, both the earlier start's and the early error's;
    // otherwise a further start would send them again.
    expect(keptReports()).toEqual([]);
  });

  it('leaves out the integrations that would report an error twice or drop a repeat; the SDK keeps what it cannot send', () => {
    const { sdk } = recordingSdk();
    const init = vi.spyOn(sdk, 'init');
    const reporting = new CrashReporting();
    reporting.setUp(config, () => {});
    reporting.setScope(config);
    reporting.connect(sdk);
    const { integrations, transport } = init.mock.calls[0][0] as {
      integrations: (defaults: { name: string }[]) => { name: string }[];
      transport: unknown;
    };
    const names = ['GlobalHandlers', 'BrowserApiErrors', 'Dedupe', 'Breadcrumbs', 'LinkedErrors'];
    expect(integrations(names.map((name) => ({ name }))).map((i) => i.name)).toEqual([
      'Breadcrumbs',
      'LinkedErrors',
    ]);
    // The transport is not among the options fixed in setUp; connect adds it from the SDK it is
    // given.
    expect(transport).toBe(sdk.transport);
  });

  it('refuses a scope before crash reporting is set up', () => {
    expect(() => new CrashReporting().setScope(config)).toThrow(/before crash reporting is set up/);
  });

  describe('what every report passes on its way out', () => {
    // Restored here rather than at the end of a test, so that a failed expectation cannot leave
    // fake timers on for the next one.
    afterEach(() => vi.useRealTimers());

    /** The SDK's before-send hook as the app set it, and what it sent by itself. */
    function beforeSendOf() {
      const { sdk, calls } = recordingSdk();
      const init = vi.spyOn(sdk, 'init');
      // The spy must be in place before connect, which itself sends the counts an earlier start
      // left behind.
      const captureEvent = vi.spyOn(sdk, 'captureEvent');
      const reporting = new CrashReporting();
      reporting.setUp(config, () => {});
      reporting.setScope(config);
      reporting.connect(sdk);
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
      // The number and the parameter's value are cut, while the scheme and the parameter's name
      // stay.
      expect(sent?.exception?.values?.[0].value).toBe('Could not launch tel:?x=');
      expect(sent?.extra).toEqual({ activity: 'tap on a link' });
    });

    it('sends at the next start the repeats a reload cut short', () => {
      vi.useFakeTimers();
      const { beforeSend } = beforeSendOf();
      // The first of the four is let through and the other three are counted, hence the 3 expected
      // below.
      for (let n = 0; n < 4; n += 1) beforeSend(launchFailure('tel:1'), {});
      // Stands for the reload: the timer that would have sent the summary is gone, so the count
      // can reach the SDK only through the next start.
      vi.clearAllTimers();
      const { captureEvent } = beforeSendOf();
      expect(captureEvent).toHaveBeenCalledTimes(1);
      expect((captureEvent.mock.calls[0][0] as ErrorEvent).extra).toEqual({ repeats: 3 });
    });

    it('counts repeats into one report, sent with the count after the minute, passed once', () => {
      vi.useFakeTimers();
      const { beforeSend, calls, captureEvent } = beforeSendOf();
      const sent = Array.from({ length: 300 }, () =>
        beforeSend(launchFailure('market://details?id=x&token=SECRET'), {}),
      );
      // Calls that were counted return null, which tells the SDK to send nothing: 300 calls give 1
      // event and 299 nulls.
      expect(sent.filter(Boolean)).toHaveLength(1);
      // Failures that differ only where the privacy rules cut are two reports, and
      // neither keeps what was cut.
      const stores = ['com.alpha.app', 'com.beta.app'].map((app) =>
        beforeSend(launchFailure(`market://details?id=${app}`), {}),
      );
      // The texts sent are equal, yet both events passed, because failures are compared on the
      // text as raised, before the privacy rules cut the id.
      expect(stores.map((event) => event?.exception?.values?.[0].value)).toEqual([
        'Could not launch market://details?id=',
        'Could not launch market://details?id=',
      ]);
      vi.advanceTimersByTime(60_000);
      expect(calls.at(-1)).toBe('event {"repeats":299}');
      const [summary, hint] = captureEvent.mock.calls[0] as [ErrorEvent, EventHint];
      // A new event: the SDK gives it an id and the scope's breadcrumbs of now.
      expect(summary.event_id).toBeUndefined();
      expect(summary.breadcrumbs).toBeUndefined();
      // The summary goes back through the hook as the real SDK would send it. Its own hint must go
      // with it: that hint marks it as already counted, so it skips the repeat check and gets just
      // the privacy rules.
      expect(beforeSend(summary, hint)?.extra).toEqual({ repeats: 299 });
    });
  });
});
