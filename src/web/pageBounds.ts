// Bounds on what a page may send the app: every message is the page's, and the page
// may be hostile. Over a bound a message is dropped; the caller logs that once.

/** The longest address a page may report or ask for: the start page's script keeps it too. */
export { MAX_URL_LENGTH } from '../shell/startPageContract';

/** The most a step's state may weigh, as `weight` counts it. */
export const MAX_STATE_WEIGHT = 64 * 1024;

/** Messages a page may send in one second. */
export const MAX_MESSAGES_PER_SECOND = 100;

/** The steps the web view keeps; the oldest after the first go first. */
export const MAX_STEPS = 50;

/**
 * Whether `value` (a structured clone) weighs at most `limit`: characters of strings,
 * bytes of binary data, 8 for anything else and for each key and item. It stops as
 * soon as the limit is passed.
 */
export function weighsAtMost(value: unknown, limit: number): boolean {
  let left = limit;
  const seen = new Set<object>();
  const stack: unknown[] = [value];
  while (stack.length > 0 && left >= 0) {
    const item = stack.pop();
    if (typeof item === 'string') left -= item.length;
    else if (typeof item !== 'object' || item === null || seen.has(item)) left -= 8;
    else if (item instanceof ArrayBuffer || ArrayBuffer.isView(item)) left -= item.byteLength;
    else if (typeof Blob !== 'undefined' && item instanceof Blob) left -= item.size;
    else {
      seen.add(item);
      for (const child of children(item)) {
        left -= 8;
        if (left < 0) return false;
        stack.push(child);
      }
    }
  }
  return left >= 0;
}

/** The keys and values inside a value, one at a time (so judging stops early). */
function* children(item: object): Generator<unknown> {
  if (item instanceof Map)
    for (const [key, value] of item) {
      yield key;
      yield value;
    }
  else if (item instanceof Set) yield* item;
  else
    for (const key in item)
      if (Object.hasOwn(item, key)) {
        yield key;
        yield (item as Record<string, unknown>)[key];
      }
}

/** Counts messages per second; answers whether one more fits. */
export class RateLimit {
  private windowStart = Number.NEGATIVE_INFINITY;
  private count = 0;

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  admit(): boolean {
    const now = this.now();
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.count = 0;
    }
    this.count += 1;
    return this.count <= this.perSecond;
  }
}
