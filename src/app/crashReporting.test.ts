import { describe, expect, it } from 'vitest';
import { applyActivityHint, releaseText } from './crashReporting';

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
