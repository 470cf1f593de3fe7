// Remote settings carried by every ping answer: the on/off switch of full-screen ads
// and the minimum interval between two interstitials.
import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import type { AdSettings } from '../shell/adSettings';

/**
 * Applies a parsed answer (numbers as lossless-json numbers, so their written form
 * is known). A value of the wrong type throws a TypeError and stops there: what was
 * applied before it stays.
 */
export function applyRemoteSettings(
  answer: unknown,
  settings: Pick<AdSettings, 'remoteEnabled' | 'setInterval'>,
): void {
  if (!isJsonObject(answer)) {
    throw new TypeError(`The ping answer is not a JSON object: ${describe(answer)}.`);
  }
  const isEnabled = present(answer, 'isEnabled');
  if (isEnabled !== undefined) {
    if (typeof isEnabled !== 'boolean') {
      throw new TypeError(`"isEnabled" must be a boolean, not ${describe(isEnabled)}.`);
    }
    settings.remoteEnabled = isEnabled;
  }
  const delay = present(answer, 'interstitialDelay');
  if (delay !== undefined) settings.setInterval(integerOf('interstitialDelay', delay));
}

/** The key's value; JSON null counts as absent. */
function present(answer: Record<string, unknown>, key: string): unknown {
  if (!Object.hasOwn(answer, key)) return undefined;
  const value = answer[key];
  return value === null ? undefined : value;
}

const INT64_MAX = BigInt('9223372036854775807');
const INT64_MIN = -INT64_MAX - BigInt(1);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Only a number written without fraction and exponent is an integer (1.0 and 1e3 are
 * not). Any signed 64-bit value is taken; beyond what a double holds exactly it is
 * clamped to the largest safe integer (in milliseconds, both mean "never").
 */
function integerOf(key: string, value: unknown): number {
  if (!isLosslessNumber(value) || !/^-?\d+$/.test(value.value)) {
    throw new TypeError(`"${key}" must be an integer, not ${describe(value)}.`);
  }
  const written = BigInt(value.value);
  if (written > INT64_MAX || written < INT64_MIN) {
    throw new TypeError(`"${key}" is out of range: ${value.value}.`);
  }
  if (written > SAFE_MAX) return Number.MAX_SAFE_INTEGER;
  if (written < -SAFE_MAX) return -Number.MAX_SAFE_INTEGER;
  return Number(written);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function describe(value: unknown): string {
  if (isLosslessNumber(value)) return `the number ${(value as LosslessNumber).value}`;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the string ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}
