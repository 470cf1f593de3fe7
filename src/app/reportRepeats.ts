// The same failure repeated within a minute is one report with a count. The first is
// sent at once; its repeats in the minute that follows are counted, and when the minute
// is over the last of them is sent carrying "repeats", how many failures it stands for.
// Failures are the same when their full text is (compared before the privacy rules cut
// anything out of it), so two failures that differ only in a secret are two reports.
//
// At most KINDS kinds are counted at one time. A failure of a new kind beyond them
// waits in line, counted, and is sent by name when a kind's minute is over; only past
// WAITING_KINDS waiting kinds are failures counted together ("otherFailures"). So a
// failure repeated 300 times gives two reports, and the reports of a minute stay
// bounded however many kinds come.
//
// What is counted is kept in storage as it changes: a reload or a closed tab loses no
// count, and the next start sends what the last one could not (`takeKept`).

export const REPEAT_WINDOW_MS = 60_000;

/** Kinds of failure counted at one time. */
export const KINDS = 10;

/** Kinds of failure that wait in line to be sent; past these they are counted together. */
export const WAITING_KINDS = 50;

/** The storage key of the counts not sent yet. */
export const REPEAT_COUNTS_KEY = 'velkorReportRepeats';

export interface FailureEvent {
  message?: string;
  exception?: {
    values?: {
      type?: string;
      value?: string;
      stacktrace?: { frames?: { filename?: string; lineno?: number; colno?: number }[] };
    }[];
  };
}

/** What a summary carries beside the last failure it stands for. */
export type RepeatCount = { repeats: number } | { otherFailures: number };

/** A report to send later: a failure, and how many it stands for when more than itself. */
export interface LaterReport<E> {
  readonly event: E;
  readonly count?: RepeatCount;
}

/** Where the counts live between starts. */
export interface CountStore {
  read(): unknown;
  write(value: unknown): void;
}

interface Counted<E> {
  /** A digest of the failure's full text: storage never holds the text itself. */
  readonly kind: string;
  count: number;
  last?: E;
}

interface Kept<E> {
  counting: Counted<E>[];
  waiting: Counted<E>[];
  others?: Counted<E>;
  /** What an earlier start left to send. */
  later: LaterReport<E>[];
}

export class RepeatedFailures<E extends FailureEvent> {
  private readonly counting = new Map<string, Counted<E>>();
  /** Kinds over the bound, oldest first, each with its count and last failure. */
  private readonly waiting = new Map<string, Counted<E>>();
  private others: Counted<E> | undefined;
  private later: LaterReport<E>[];

  constructor(
    private readonly send: (report: LaterReport<E>) => void,
    private readonly store: CountStore = localCountStore(),
    /** What of a failure is kept to stand for it later (the rest is made anew then). */
    private readonly keepable: (event: E) => E = (event) => event,
  ) {
    this.later = keptBefore<E>(store.read());
    this.save();
  }

  /**
   * The event to send now, or null when it is counted towards a later report. `text`
   * is the failure as it was raised, before anything was cut out of `event`.
   */
  admit(event: E, text: FailureEvent = event): E | null {
    const kind = digest(kindOf(text));
    const counted = this.counting.get(kind) ?? this.waiting.get(kind);
    if (counted) {
      counted.count += 1;
      counted.last = this.keepable(event);
    } else if (this.counting.size < KINDS) {
      this.startCounting({ kind, count: 0 });
      this.save();
      return event;
    } else if (this.waiting.size < WAITING_KINDS) {
      this.waiting.set(kind, { kind, count: 1, last: this.keepable(event) });
    } else {
      if (!this.others) {
        this.others = { kind: '', count: 0 };
        setTimeout(() => this.closeOthers(), REPEAT_WINDOW_MS);
      }
      this.others.count += 1;
      this.others.last = this.keepable(event);
    }
    this.save();
    return null;
  }

  /** What earlier starts counted and could not send, to send now; then forgotten. */
  takeKept(): LaterReport<E>[] {
    const later = this.later;
    this.later = [];
    this.save();
    return later;
  }

  private startCounting(counted: Counted<E>): void {
    this.counting.set(counted.kind, counted);
    setTimeout(() => this.close(counted.kind), REPEAT_WINDOW_MS);
  }

  private close(kind: string): void {
    const { count, last } = this.counting.get(kind)!;
    this.counting.delete(kind);
    if (last) this.send({ event: last, count: { repeats: count } });
    // The slot is free: the kind that waited longest is sent by name, and counted anew.
    const [next] = this.waiting.values();
    if (next) {
      this.waiting.delete(next.kind);
      this.send(reportOf(next));
      this.startCounting({ kind: next.kind, count: 0 });
    }
    this.save();
  }

  private closeOthers(): void {
    const { count, last } = this.others!;
    this.others = undefined;
    this.send({ event: last!, count: { otherFailures: count } });
    this.save();
  }

  private save(): void {
    const kept: Kept<E> = {
      counting: [...this.counting.values()].filter((c) => c.last),
      waiting: [...this.waiting.values()],
      others: this.others,
      later: this.later,
    };
    this.store.write(kept);
  }
}

/** A waiting kind's report: its last failure, with how many it stands for. */
function reportOf<E>({ count, last }: Counted<E>): LaterReport<E> {
  return count > 1 ? { event: last!, count: { repeats: count } } : { event: last! };
}

/** What an earlier start kept: everything it counted, as reports to send. */
function keptBefore<E>(value: unknown): LaterReport<E>[] {
  if (typeof value !== 'object' || value === null) return [];
  const kept = value as Partial<Kept<E>>;
  const reports: LaterReport<E>[] = Array.isArray(kept.later)
    ? kept.later.filter((r) => typeof r === 'object' && r !== null && 'event' in r)
    : [];
  const counted = (list: unknown): Counted<E>[] =>
    Array.isArray(list)
      ? list.filter(
          (c): c is Counted<E> =>
            typeof c === 'object' &&
            c !== null &&
            Number.isInteger((c as Counted<E>).count) &&
            (c as Counted<E>).last !== undefined,
        )
      : [];
  for (const c of counted(kept.counting))
    reports.push({ event: c.last!, count: { repeats: c.count } });
  for (const c of counted(kept.waiting)) reports.push(reportOf(c));
  const [others] = counted([kept.others]);
  if (others) reports.push({ event: others.last!, count: { otherFailures: others.count } });
  return reports;
}

/** The counts in local storage; storage that is denied or full keeps them in memory only. */
function localCountStore(key = REPEAT_COUNTS_KEY): CountStore {
  return {
    read() {
      try {
        return JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;
      } catch {
        return null;
      }
    },
    write(value) {
      try {
        localStorage.setItem(key, JSON.stringify(value));
      } catch {
        // Denied or full storage: the counts live until the tab closes.
      }
    },
  };
}

/** A failure's kind: each error's type, message and the place it was thrown. */
function kindOf(event: FailureEvent): string {
  const errors = event.exception?.values;
  if (!errors?.length) return `message ${event.message ?? ''}`;
  return errors
    .map(({ type, value, stacktrace }) => {
      const top = stacktrace?.frames?.at(-1);
      const place = top ? `${top.filename}:${top.lineno}:${top.colno}` : '';
      return `${type}: ${value} @ ${place}`;
    })
    .join('\n');
}

/** A 53-bit digest of `text` (two 32-bit FNV-style lanes), as a short string. */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
