/*
 * Pins how much a message of the page's may weigh and how many may come in a second. Many rows of
 * the table put the limit at a value's weight or one below it, so a small change in the counting
 * flips them. A proxy that notes each read then shows where the walk stops, and `RateLimit` runs
 * on a clock the test sets.
 */
import { describe, expect, it } from 'vitest';
import { RateLimit, weighsAtMost } from './pageBounds';

const cycle: Record<string, unknown> = {};
// Weighs 28: 8 for the key, 4 for its characters, 8 for the value, 8 for meeting the same object
// again. Without the set of objects seen, the walk would go round until the limit ran out.
cycle.self = cycle;

describe('weighsAtMost', () => {
  it.each<[string, unknown, number, boolean]>([
    ['a string, by its characters', 'abc', 3, true],
    ['a string over', 'abc', 2, false],
    ['a number', 1, 8, true],
    ['a number over', 1, 7, false],
    ['binary data, by its bytes', new ArrayBuffer(10), 10, true],
    ['binary data over', new ArrayBuffer(10), 9, false],
    ['a view of binary data', new Uint8Array(10), 9, false],
    ['a blob, by its size', new Blob(['abcd']), 4, true],
    ['a blob over', new Blob(['abcd']), 3, false],
    // 8 for the key, its 1 character, 8 for the value, its 2.
    ['an object', { a: 'xy' }, 19, true],
    ['an object over', { a: 'xy' }, 18, false],
    ['a map, keys and values', new Map([['k', 'v']]), 17, false],
    ['a set', new Set(['ab']), 9, false],
    ['an object met twice, counted once more as 8', cycle, 28, true],
    ['inherited keys, not the value’s', Object.create({ inherited: 'x'.repeat(99) }), 0, true],
    // A key and a value of no characters: 8 each.
    ['an entry that uses the limit up exactly', { '': '' }, 16, true],
    ['a value whose own weight comes once the limit is reached', { '': 'ab' }, 16, false],
    ['more items than the limit holds', [1, 2, 3], 10, false],
  ])('%s', (_what, value, limit, expected) => {
    expect(weighsAtMost(value, limit)).toBe(expected);
  });

  it('reads nothing more once the limit is passed', () => {
    const reads: string[] = [];
    const watched = (keys: number) =>
      new Proxy(Object.fromEntries(Array.from({ length: keys }, (_, k) => [`k${k}`, k])), {
        get: (target, key: string) => (reads.push(key), target[key]),
        ownKeys: (target) => (reads.push('its keys'), Reflect.ownKeys(target)),
      });
    // Within one object: its first entry (8 + 2 + 8) and a key put it past 20.
    expect(weighsAtMost(watched(100), 20)).toBe(false);
    // 20 less 8 for `k0` and 8 for its value leaves 4; the 8 for `k1` is too much, so its value is
    // never read.
    expect(reads).toEqual(['its keys', 'k0']);
    // A text past the limit: the object beside it is not opened.
    reads.length = 0;
    // The item pushed last is weighed first: four children leave 50 - 32 = 18, then the text of
    // `b` ends the walk before `a`.
    expect(weighsAtMost({ a: watched(100), b: 'x'.repeat(100) }, 50)).toBe(false);
    expect(reads).toEqual([]);
  });
});

describe('RateLimit', () => {
  it('admits so many a second, counted from the first of each second', () => {
    let now = 0;
    const rate = new RateLimit(2, () => now);
    const admitted = (at: number) => {
      now = at;
      return rate.admit();
    };
    expect([0, 1, 999, 999].map(admitted)).toEqual([true, true, false, false]);
    // 1000 opens a new second, 1999 is the third message in it, and 2000 opens the next.
    expect([1000, 1500, 1999, 2000].map(admitted)).toEqual([true, true, false, true]);
  });
});
