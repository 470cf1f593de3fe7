import { describe, expect, it } from 'vitest';
import { parseAnswer } from './answerJson';
import { applyRemoteSettings, type RemoteSettingsHolder } from './remoteSettings';

function holder(withService = true) {
  const service = {
    interval: 180000,
    remoteIntervalApplied: false,
    setInterval(ms: number) {
      this.interval = ms;
    },
  };
  const target: RemoteSettingsHolder = {
    remoteEnabled: true,
    interstitialService: withService ? service : undefined,
  };
  return { target, service };
}

/** Applies the answer text; answers the outcome and what the switch and interval became. */
function apply(answer: string, start = holder()) {
  let error: string | undefined;
  try {
    applyRemoteSettings(parseAnswer(answer), start.target);
  } catch (e) {
    error = (e as Error).name;
  }
  return {
    error,
    enabled: start.target.remoteEnabled,
    interval: start.service.interval,
    applied: start.service.remoteIntervalApplied,
  };
}

describe('remote settings', () => {
  it.each([
    ['{}', undefined, true, 180000, false],
    ['{"isEnabled": false}', undefined, false, 180000, false],
    ['{"isEnabled": true}', undefined, true, 180000, false],
    ['{"isEnabled": null, "interstitialDelay": null}', undefined, true, 180000, false],
    ['{"interstitialDelay": 60000}', undefined, true, 60000, true],
    ['{"interstitialDelay": 0}', undefined, true, 0, true],
    [
      '{"isEnabled": false, "interstitialDelay": 5000, "splashDelayMin": 1.5}',
      undefined,
      false,
      5000,
      true,
    ],
    ['{"isEnabled": "false", "interstitialDelay": 60000}', 'TypeError', true, 180000, false],
    ['{"isEnabled": 0}', 'TypeError', true, 180000, false],
    ['{"isEnabled": false, "interstitialDelay": 1.5}', 'TypeError', false, 180000, false],
    ['{"interstitialDelay": 1.0}', 'TypeError', true, 180000, false],
    ['{"interstitialDelay": 1e3}', 'TypeError', true, 180000, false],
    ['{"interstitialDelay": "60000"}', 'TypeError', true, 180000, false],
    ['{"interstitialDelay": 123456789012345678901}', 'TypeError', true, 180000, false],
    // Signed 64-bit values; beyond a double's exact range they mean "never" (or "always").
    ['{"interstitialDelay": 9223372036854775807}', undefined, true, Number.MAX_SAFE_INTEGER, true],
    ['{"interstitialDelay": 9223372036854775808}', 'TypeError', true, 180000, false],
    [
      '{"interstitialDelay": -9223372036854775808}',
      undefined,
      true,
      -Number.MAX_SAFE_INTEGER,
      true,
    ],
    ['{"interstitialDelay": 9007199254740993}', undefined, true, Number.MAX_SAFE_INTEGER, true],
    ['{"interstitialDelay": 9007199254740991}', undefined, true, Number.MAX_SAFE_INTEGER, true],
    ['{"interstitialDelay": -0}', undefined, true, 0, true],
    ['{"interstitialDelay": "x", "interstitialDelay": 60000}', undefined, true, 60000, true],
    ['{"interstitialDelay": 60000, "interstitialDelay": "x"}', 'TypeError', true, 180000, false],
    [
      '{"a": {"interstitialDelay": 1.5, "b": [1, "]}"]}, "interstitialDelay": 7}',
      undefined,
      true,
      7,
      true,
    ],
    ['{"__proto__": 5, "interstitialDelay": 7}', undefined, true, 7, true],
    ['[{"isEnabled": false}]', 'TypeError', true, 180000, false],
    ['"isEnabled"', 'TypeError', true, 180000, false],
    ['null', 'TypeError', true, 180000, false],
    ['{"__proto__": {"isEnabled": false}}', undefined, true, 180000, false],
  ])('%s', (answer, error, enabled, interval, applied) => {
    expect(apply(answer)).toEqual({ error, enabled, interval, applied });
  });

  it('a later answer switches full-screen ads back on', () => {
    const start = holder();
    apply('{"isEnabled": false}', start);
    expect(apply('{"isEnabled": true}', start).enabled).toBe(true);
  });

  it('without an interstitial service "interstitialDelay" is not looked at', () => {
    const start = holder(false);
    expect(apply('{"isEnabled": false, "interstitialDelay": "soon"}', start)).toMatchObject({
      error: undefined,
      enabled: false,
    });
  });

  it('a repeated key keeps its last value', () => {
    expect(apply('{"isEnabled": true, "isEnabled": false}').enabled).toBe(false);
  });

  it('the error names the key and what it held', () => {
    expect(() =>
      applyRemoteSettings(parseAnswer('{"interstitialDelay": 1e3}'), holder().target),
    ).toThrow('"interstitialDelay" must be an integer, not the number 1e3.');
  });
});
