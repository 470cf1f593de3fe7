/*
 * Drives RepeatedFailures through whole windows on fake timers, with an in-memory store in place
 * of local storage. Reports leave by two paths: admit returns the ones to send at once, and the
 * send callback collects the later ones in `sent`. Each failure carries a number `n`, so an
 * assertion can tell which of several equal failures a report stands for. A reload is played by
 * clearing the timers and building another instance over the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KINDS,
  REPEAT_WINDOW_MS,
  RepeatedFailures,
  WAITING_KINDS,
  type CountStore,
  type FailureEvent,
  type RepeatCount,
} from './reportRepeats';

/** A failure as the SDK describes it: an error thrown at a place. */
function failure(message: string, line = 10, n = 0): FailureEvent & { n: number } {
  // The kind is made from type, message and the last frame's place, so another `line` makes
  // another kind, while failures that differ only in `n` are repeats.
  const frames = [{ filename: 'https://app.example/assets/index.js', lineno: line, colno: 5 }];
  return { n, exception: { values: [{ type: 'Error', value: message, stacktrace: { frames } }] } };
}

type Failure = ReturnType<typeof failure>;

/** Storage that outlives one start, as local storage does across a reload. */
function memoryStore(): CountStore & { value: unknown } {
  return {
    value: null,
    read() {
      // The JSON round trip gives each reader a copy, as local storage would; without it a second
      // instance would share its events with the first.
      return JSON.parse(JSON.stringify(this.value)) as unknown;
    },
    write(value) {
      this.value = value;
    },
  };
}

describe('RepeatedFailures', () => {
  let sent: [number, RepeatCount | undefined][];
  let store: ReturnType<typeof memoryStore>;
  let repeats: RepeatedFailures<Failure>;
  // Reads `store` when called, so a second call within a test starts from what the first instance
  // wrote.
  const start = () =>
    new RepeatedFailures<Failure>(({ event, count }) => sent.push([event.n, count]), store);
  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    store = memoryStore();
    repeats = start();
  });
  afterEach(() => vi.useRealTimers());

  it('sends the first of 300 repeats at once and the last with the count after a minute', () => {
    // The first call opens the window with count 0 and returns its event; the other 299 return
    // null and raise the count to 299, the last with n = 299.
    const now = Array.from({ length: 300 }, (_, n) =>
      repeats.admit(failure('Could not launch market://details?id=', 10, n)),
    );
    expect(now.filter(Boolean).map((event) => event!.n)).toEqual([0]);
    vi.advanceTimersByTime(REPEAT_WINDOW_MS - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([[299, { repeats: 299 }]]);
    // The minute is over: the same failure is sent at once again.
    expect(repeats.admit(failure('Could not launch market://details?id=', 10, 300))).not.toBeNull();
    // The second window saw no repeat, so it closes without a report.
    vi.advanceTimersByTime(REPEAT_WINDOW_MS);
    expect(sent).toHaveLength(1);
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
    // The rows of the table have no common `n`, so it is set here.
    expect(repeats.admit({ ...first, n: 0 })).not.toBeNull();
    expect(repeats.admit({ ...second, n: 1 })).not.toBeNull();
    vi.advanceTimersByTime(REPEAT_WINDOW_MS);
    expect(sent).toEqual([]);
  });

  it('compares the failures as raised, not as the privacy rules cut them', () => {
    const cut = failure('Could not launch market://details?id=');
    const raised = (app: string) => failure(`Could not launch market://details?id=${app}`);
    // The kind comes from the second argument; taken from the cut event, both would be one kind
    // and the second call would give null.
    expect(repeats.admit({ ...cut, n: 0 }, raised('com.alpha.app'))).not.toBeNull();
    expect(repeats.admit({ ...cut, n: 1 }, raised('com.beta.app'))).not.toBeNull();
    // Storage never holds the text as raised.
    expect(JSON.stringify(store.value)).not.toContain('alpha');
  });

  it('sends every kind by name: those over the bound wait for a free slot', () => {
    const now = Array.from({ length: KINDS + 4 }, (_, n) =>
      repeats.admit(failure(`kind ${n}`, 10, n)),
    );
    expect(now.filter(Boolean)).toHaveLength(KINDS);
    // A waiting kind repeated is still one report, with its count.
    repeats.admit(failure(`kind ${KINDS}`, 10, 100));
    // All ten windows end together, and the first four to close each free a slot for the kind that
    // has waited longest.
    vi.advanceTimersByTime(REPEAT_WINDOW_MS);
    expect(sent).toEqual([
      [100, { repeats: 2 }],
      [KINDS + 1, undefined],
      [KINDS + 2, undefined],
      [KINDS + 3, undefined],
    ]);
  });

  it('counts together only the failures past the kinds that can wait', () => {
    // With 10 and 50 as bounds this makes 63 kinds: 0 to 9 are counted, 10 to 59 wait, and 60 to
    // 62 fall together, the last with n = 62.
    for (let n = 0; n < KINDS + WAITING_KINDS + 3; n += 1)
      repeats.admit(failure(`kind ${n}`, 10, n));
    vi.advanceTimersByTime(REPEAT_WINDOW_MS);
    expect(sent).toContainEqual([KINDS + WAITING_KINDS + 2, { otherFailures: 3 }]);
    expect(sent.filter(([, count]) => count === undefined)).toHaveLength(KINDS);
  });

  it('a reload loses no count: the next start sends what the last one counted', () => {
    for (let n = 0; n < 4; n += 1) repeats.admit(failure('a fault that repeats', 10, n));
    // One slot is taken by the fault that repeats: the last of these waits in line.
    for (let n = 0; n < KINDS; n += 1) repeats.admit(failure(`kind ${n}`, 20, 10 + n));
    // The tab goes before the minute is over.
    vi.clearAllTimers();
    // Kinds sent at once and never repeated have no last failure and are not stored, so only two
    // reports come back.
    const next = start();
    expect(next.takeKept()).toEqual([
      { event: failure('a fault that repeats', 10, 3), count: { repeats: 3 } },
      { event: failure(`kind ${KINDS - 1}`, 20, 10 + KINDS - 1) },
    ]);
    // Taken once.
    expect(start().takeKept()).toEqual([]);
  });

  it('a kept count that waits for a start able to send stays kept', () => {
    for (let n = 0; n < 3; n += 1) repeats.admit(failure('a fault that repeats', 10, n));
    vi.clearAllTimers();
    // The constructor turns the stored counts into later reports and writes them back at once, so
    // a start that never calls takeKept still passes them on.
    start();
    // That start never sent (no error-tracking SDK came): the next one still has it.
    expect(start().takeKept()).toEqual([
      { event: failure('a fault that repeats', 10, 2), count: { repeats: 2 } },
    ]);
  });

  it('never sends more than two reports a kind and one of other failures in a minute', () => {
    let count = 0;
    repeats = new RepeatedFailures(() => (count += 1), store);
    const perMinute: number[] = [];
    for (let minute = 0; minute < 5; minute += 1) {
      const before = count;
      for (let k = 0; k < 1000; k += 1) {
        if (repeats.admit(failure(`kind ${k % 40}`, 10, k))) count += 1;
        // Steps of 60 ms make 1000 failures a minute, each of the 40 kinds 25 times.
        vi.advanceTimersByTime(REPEAT_WINDOW_MS / 1000);
      }
      perMinute.push(count - before);
    }
    // A closing slot can send two reports, its own summary and the waiting kind that takes its
    // place: 2 × 10, plus one for other failures, is 21.
    expect(Math.max(...perMinute)).toBeLessThanOrEqual(2 * KINDS + 1);
  });
});
