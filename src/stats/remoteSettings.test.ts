/*
 * Feeds answer texts through `parseAnswer` and `applyRemoteSettings` into a real `AdSettings`, the
 * path from raw JSON to switch and interval. The table rows each start from fresh settings at
 * 180000, so an unchanged interval shows that nothing was applied to it.
 */
import { describe, expect, it } from 'vitest';
import { AdSettings } from '../shell/adSettings';
import { parseAnswer } from './answerJson';
import { applyRemoteSettings } from './remoteSettings';

/** Applies the answer text; answers the outcome and what the switch and interval became. */
function apply(answer: string, settings = new AdSettings(180000)) {
  // Stays undefined when nothing is thrown, which is what the rows of accepted answers expect.
  let error: string | undefined;
  try {
    applyRemoteSettings(parseAnswer(answer), settings);
  } catch (e) {
    error = (e as Error).name;
  }
  // Read after the catch, so a half-applied answer shows: `{"isEnabled": false,
  // "interstitialDelay": 1.5}` gives a TypeError, yet the switch is already off and the interval
  // still 180000.
  return { error, enabled: settings.isNetworkEnabled('admob'), interval: settings.interval };
}

describe('remote settings', () => {
  it.each([
    ['{}', undefined, true, 180000],
    ['{"isEnabled": false}', undefined, false, 180000],
    ['{"isEnabled": true}', undefined, true, 180000],
    ['{"isEnabled": null, "interstitialDelay": null}', undefined, true, 180000],
    ['{"interstitialDelay": 60000}', undefined, true, 60000],
    ['{"interstitialDelay": 0}', undefined, true, 0],
    [
      '{"isEnabled": false, "interstitialDelay": 5000, "splashDelayMin": 1.5}',
      undefined,
      false,
      5000,
    ],
    ['{"isEnabled": "false", "interstitialDelay": 60000}', 'TypeError', true, 180000],
    ['{"isEnabled": 0}', 'TypeError', true, 180000],
    ['{"isEnabled": false, "interstitialDelay": 1.5}', 'TypeError', false, 180000],
    ['{"interstitialDelay": 1.0}', 'TypeError', true, 180000],
    ['{"interstitialDelay": 1e3}', 'TypeError', true, 180000],
    ['{"interstitialDelay": "60000"}', 'TypeError', true, 180000],
    ['{"interstitialDelay": 123456789012345678901}', 'TypeError', true, 180000],
    // Signed 64-bit values; beyond a double's exact range they mean "never" (or "always").
    ['{"interstitialDelay": 9223372036854775807}', undefined, true, Number.MAX_SAFE_INTEGER],
    ['{"interstitialDelay": 9223372036854775808}', 'TypeError', true, 180000],
    ['{"interstitialDelay": -9223372036854775808}', undefined, true, -Number.MAX_SAFE_INTEGER],
    ['{"interstitialDelay": 9007199254740993}', undefined, true, Number.MAX_SAFE_INTEGER],
    ['{"interstitialDelay": 9007199254740991}', undefined, true, Number.MAX_SAFE_INTEGER],
    ['{"interstitialDelay": -0}', undefined, true, 0],
    ['{"interstitialDelay": "x", "interstitialDelay": 60000}', undefined, true, 60000],
    ['{"interstitialDelay": 60000, "interstitialDelay": "x"}', 'TypeError', true, 180000],
    [
      '{"a": {"interstitialDelay": 1.5, "b": [1, "]}"]}, "interstitialDelay": 7}',
      undefined,
      true,
      7,
    ],
    ['{"__proto__": 5, "interstitialDelay": 7}', undefined, true, 7],
    ['[{"isEnabled": false}]', 'TypeError', true, 180000],
    ['"isEnabled"', 'TypeError', true, 180000],
    ['null', 'TypeError', true, 180000],
    ['{"__proto__": {"isEnabled": false}}', undefined, true, 180000],
  ])('%s', (answer, error, enabled, interval) => {
    // 9007199254740993 is above the largest safe integer 9007199254740991 and is clamped to it,
    // while 9223372036854775808 is one past the signed 64-bit range and throws. The -0 row gives
    // plain 0, since a BigInt has no negative zero.
    expect(apply(answer)).toEqual({ error, enabled, interval });
  });

  it('a later answer switches full-screen ads back on', () => {
    const settings = new AdSettings(180000);
    // The same `settings` must go into both calls; the default parameter would build a new,
    // enabled object each time and the test would prove nothing.
    apply('{"isEnabled": false}', settings);
    expect(apply('{"isEnabled": true}', settings).enabled).toBe(true);
  });

  it('a repeated key keeps its last value', () => {
    expect(apply('{"isEnabled": true, "isEnabled": false}').enabled).toBe(false);
  });

  // The message shows 1e3 and not 1000 because the parser keeps the number as it was written.
  it('the error names the key and what it held', () => {
    expect(() =>
      applyRemoteSettings(parseAnswer('{"interstitialDelay": 1e3}'), new AdSettings(180000)),
    ).toThrow('"interstitialDelay" must be an integer, not the number 1e3.');
  });
});
