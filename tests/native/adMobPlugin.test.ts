// The ad network plugin as the app meets it in the shell: the app's own registration
// over the emulated bridge (whose headers are the plugin's Java), and the unit tests'
// fake checked against it, step for step.
import { describe, expect, it } from 'vitest';
import type { AdMobPort } from '../../src/ads/sdk/adMobPort';
import { ADMOB_TIME_LIMITS, createAdMobSdk } from '../../src/ads/sdk/adMobSdk';
import type { AdMobNative } from '../../src/testing/adMobNative';
import { fakeAdMobPlugin } from '../../src/testing/fakeAdMobPlugin';
import { shell } from './shell';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const BANNER = { adId: 'ca-app-pub-3940256099942544/6300978111' };
/**
 * Milliseconds the adapter gets for each kind of call. Small, so that a start that never gets its
 * plugin fails inside the test; the 300 comes back in the error text expected further down.
 */
const SHORT = { loadMs: 300, showMs: 300, callMs: 300 };

// As start-up takes it; typed by the plugin's declarations, which the port must fit.
const registeredPlugin = async () => {
  // The plugin stays a property of an object all the way. Returned bare from this async function,
  // it would be taken for a promise, and the caller would wait for ever.
  const { AdMob } = await import('../../src/ads/sdk/adMobPlugin');
  const plugin: AdMobPort = AdMob;
  return { plugin, native: shell.admob };
};
const subjects: [string, () => Promise<{ plugin: AdMobPort; native: AdMobNative }>][] = [
  ["the app's registration over the bridge", registeredPlugin],
  ["the unit tests' fake", async () => fakeAdMobPlugin()],
];

/** What a promise comes to: its value, or its error's text. */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: (error as Error).message }),
  );

/** Whether a promise is still unsettled after a while (it is never known for ever). */
function stillPending(promise: Promise<unknown>): Promise<boolean> {
  // The race is decided after 200 ms, so a promise that settles at 250 ms still counts as pending.
  // A rejection goes through outcome first and counts as settled.
  const later = new Promise((resolve) => setTimeout(() => resolve('later'), 200));
  return Promise.race([outcome(promise), later]).then((first) => first === 'later');
}

/** The unhandled rejections so far, taken from the shell's record. */
const takeUnhandled = () => shell.unhandled.splice(0).map((reason) => (reason as Error).message);

describe.each(subjects)('%s', (_name, subject) => {
  it('is never the value of a promise: one that takes it never settles and leaves an unhandled rejection', async () => {
    const { plugin } = await subject();
    // Resolving with the plugin looks up its then, finds a function and calls it. That call goes
    // the way of any plugin method: it rejects on its own and never calls the resolve it was
    // given.
    expect(await stillPending(Promise.resolve(plugin))).toBe(true);
    // Taking the rejection out also empties the shared record, which the adapter's test below
    // expects to hold its own one entry and no other.
    expect(takeUnhandled()).toEqual(['"AdMob.then()" is not implemented on android']);
  });

  it('takes no banner before initialize (on a device the app would die), and one after', async () => {
    const { plugin, native } = await subject();
    // The list may hold earlier faults, so the test notes its length and takes out what was added
    // after it.
    const before = native.faults.length;
    expect(await stillPending(plugin.showBanner(BANNER))).toBe(true);
    expect(native.faults.splice(before)).toEqual([
      'showBanner before initialize: a null view group on the UI thread',
    ]);
    expect(await outcome(plugin.initialize())).toEqual({ value: undefined });
    expect(await outcome(plugin.showBanner(BANNER))).toEqual({ value: undefined });
  });

  it('keeps one interstitial per unit: shown and closed, it cannot be shown again', async () => {
    const { plugin, native } = await subject();
    const heard: string[] = [];
    // The listeners are in place before the ad is shown, so neither event can be missed. The cast
    // lets a plain string through the typed event names.
    await plugin.addListener('interstitialAdShowed' as never, () => heard.push('showed'));
    await plugin.addListener('interstitialAdDismissed' as never, () => heard.push('dismissed'));
    expect(await outcome(plugin.prepareInterstitial({ adId: UNIT }))).toEqual({
      value: { adUnitId: UNIT },
    });
    expect(await outcome(plugin.showInterstitial({ adId: UNIT }))).toEqual({ value: undefined });
    // The show call has been answered by now; the ad coming up and going away are separate native
    // steps, played here by hand.
    native.appear();
    native.dismiss();
    await expect.poll(() => heard).toEqual(['showed', 'dismissed']);
    expect(await outcome(plugin.showInterstitial({ adId: UNIT }))).toEqual({
      error: 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.',
    });
  });
});

describe("the ads adapter over the app's registration", () => {
  it('handed the plugin as a promise value, fails loudly: no native call, a start that fails at its limit, the rejection seen', async () => {
    const calls = shell.bridge.calls.length;
    // The then callback returns the plugin itself, so the import's promise adopts it and stays
    // open. What ends the start is the adapter's own limit.
    const sdk = createAdMobSdk(
      () => import('../../src/ads/sdk/adMobPlugin').then(({ AdMob }) => AdMob as never),
      SHORT,
    );
    expect(await outcome(sdk.initialize())).toEqual({
      error: 'Starting the ad network: no answer within 300 ms.',
    });
    expect(shell.bridge.calls.slice(calls)).toEqual([]);
    expect(takeUnhandled()).toEqual(['"AdMob.then()" is not implemented on android']);
  });

  it('handed the plugin in a plain object, makes its calls', async () => {
    const sdk = createAdMobSdk(registeredPlugin, ADMOB_TIME_LIMITS);
    // The ad is asked for before initialize is called, and both must still succeed.
    const loaded = new Promise((resolve, reject) =>
      sdk.loadFullScreenAd(
        'ca-app-pub-3940256099942544/1033173799',
        { nonPersonalizedAds: true },
        { onAdLoaded: resolve, onAdFailedToLoad: reject },
      ),
    );
    expect(await outcome(sdk.initialize())).toEqual({ value: undefined });
    expect(await outcome(loaded)).toMatchObject({ value: expect.anything() });
  });
});
