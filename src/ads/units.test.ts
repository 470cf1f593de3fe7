/*
 * Creates banner and interstitial records against a start object and checks two things: how often
 * the SDK behind it is initialised, and the state a new record begins in. Each test makes its own
 * start, because the started flag and the initialize count carry over between units sharing one.
 */
import { describe, expect, it } from 'vitest';
import { AdsSdkStart } from './adsSdkStart';
import { FakeAdsSdk } from '../testing/fakeAdsSdk';
import { BannerUnit, InterstitialUnit } from './units';

describe('ad unit records', () => {
  it('start the ads SDK once, on the first unit created, whatever its kind', () => {
    const sdk = new FakeAdsSdk();
    const start = new AdsSdkStart(sdk);
    expect(start.adsSdkStarted).toBe(false);
    new BannerUnit('ca-app-pub-3940256099942544/6300978111', start);
    expect(sdk.initializeCalls).toBe(1);
    new InterstitialUnit('ca-app-pub-3940256099942544/1033173712', start);
    new InterstitialUnit('ca-app-pub-3940256099942544/1033173713', start);
    expect(sdk.initializeCalls).toBe(1);
    expect(start.adsSdkStarted).toBe(true);
  });

  it('begin idle and non-personalised', () => {
    const start = new AdsSdkStart(new FakeAdsSdk());
    expect(new InterstitialUnit('i', start)).toMatchObject({
      adUnitId: 'i',
      state: { kind: 'idle' },
      personalised: false,
    });
    expect(new BannerUnit('b', start)).toMatchObject({ personalised: false });
  });

  it('do not wait for the SDK, and a failed start goes unobserved', async () => {
    const start = new AdsSdkStart({ initialize: () => Promise.reject(new Error('no SDK')) });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      new BannerUnit('b', start);
      // The zero timer gives the rejection time to settle and Node time to emit
      // unhandledRejection. Without the wait the list would be empty even if nobody had handled
      // the failure.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});
