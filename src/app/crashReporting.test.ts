import { describe, expect, it, vi } from 'vitest';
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
      addBreadcrumb: (crumb) => void calls.push(`breadcrumb ${JSON.stringify(crumb.data)}`),
    };
    return { sdk, calls };
  }

  it('runs the app without waiting for the SDK', () => {
    const reporting = new CrashReporting(() => new Promise(() => {}));
    const runner = vi.fn();
    void reporting.setUp(config, runner);
    expect(runner).toHaveBeenCalledOnce();
  });

  it('keeps what is reported early, in order, and sends it once set up and scoped', async () => {
    const { sdk, calls } = recordingSdk();
    let arrive!: (sdk: CrashReportingSdk) => void;
    const reporting = new CrashReporting(() => new Promise((resolve) => (arrive = resolve)));
    const setUp = reporting.setUp(config, () => reporting.report(new Error('in the runner')));
    reporting.navigationObserver.didPush({ key: 2, name: '/b' }, { key: 1, name: '/a' });
    reporting.report(new Error('before the SDK'));
    expect(calls).toEqual([]);

    arrive(sdk);
    await setUp;
    expect(calls).toEqual(['init']);
    reporting.setScope(config);
    reporting.report(new Error('later'));
    expect(calls).toEqual([
      'init',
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

  it('refuses a scope before the SDK is set up', () => {
    const reporting = new CrashReporting(() => new Promise(() => {}));
    expect(() => reporting.setScope(config)).toThrow(/before crash reporting is set up/);
  });
});
