import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KINDS,
  REPEAT_WINDOW_MS,
  RepeatedFailures,
  type FailureEvent,
  type RepeatCount,
} from './reportRepeats';

/** A failure as the SDK describes it: an error thrown at a place. */
function failure(message: string, line = 10, n = 0): FailureEvent & { n: number } {
  const frames = [{ filename: 'https://app.example/assets/index.js', lineno: line, colno: 5 }];
  return { n, exception: { values: [{ type: 'Error', value: message, stacktrace: { frames } }] } };
}

describe('RepeatedFailures', () => {
  let summaries: [number, RepeatCount][];
  let repeats: RepeatedFailures<ReturnType<typeof failure>>;
  beforeEach(() => {
    vi.useFakeTimers();
    summaries = [];
    repeats = new RepeatedFailures((event, count) => summaries.push([event.n, count]));
  });
  afterEach(() => vi.useRealTimers());

  it('sends the first of 300 repeats at once and the last with the count after a minute', () => {
    const sent = Array.from({ length: 300 }, (_, n) =>
      repeats.admit(failure('Could not launch market://details?id=', 10, n)),
    );
    expect(sent.filter(Boolean).map((event) => event!.n)).toEqual([0]);
    vi.advanceTimersByTime(REPEAT_WINDOW_MS - 1);
    expect(summaries).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(summaries).toEqual([[299, { repeats: 299 }]]);
    // The minute is over: the same failure is sent at once again.
    expect(repeats.admit(failure('Could not launch market://details?id=', 10, 300))).not.toBeNull();
    vi.advanceTimersByTime(REPEAT_WINDOW_MS);
    expect(summaries).toHaveLength(1);
  });

  it.each([
    ['another message', failure('b'), failure('c')],
    ['the same message thrown elsewhere', failure('b', 10), failure('b', 11)],
    [
      'an error of another type',
      failure('b'),
      { exception: { values: [{ type: 'TypeError', value: 'b' }] } },
    ],
    ['a message event beside an error', failure('b'), { message: 'b' }],
  ])('two different failures are two reports: %s', (_case, first, second) => {
    expect(repeats.admit({ ...first, n: 0 })).not.toBeNull();
    expect(repeats.admit({ ...second, n: 1 })).not.toBeNull();
    vi.advanceTimersByTime(REPEAT_WINDOW_MS);
    expect(summaries).toEqual([]);
  });

  it('counts failures of more kinds than it keeps together, and sends their last', () => {
    const sent = Array.from({ length: KINDS + 5 }, (_, n) =>
      repeats.admit(failure(`kind ${n}`, 10, n)),
    );
    expect(sent.filter(Boolean)).toHaveLength(KINDS);
    vi.advanceTimersByTime(REPEAT_WINDOW_MS);
    expect(summaries).toEqual([[KINDS + 4, { otherFailures: 5 }]]);
  });

  it('never sends more than two reports a kind and one of other failures in a minute', () => {
    let sent = 0;
    repeats = new RepeatedFailures(() => (sent += 1));
    const perMinute: number[] = [];
    for (let minute = 0; minute < 5; minute += 1) {
      const before = sent;
      for (let k = 0; k < 1000; k += 1) {
        if (repeats.admit(failure(`kind ${k % 40}`, 10, k))) sent += 1;
        vi.advanceTimersByTime(REPEAT_WINDOW_MS / 1000);
      }
      perMinute.push(sent - before);
    }
    expect(Math.max(...perMinute)).toBeLessThanOrEqual(2 * KINDS + 1);
  });
});
