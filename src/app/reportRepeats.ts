// The same failure repeated within a minute is one report with a count. The first is
// sent at once; its repeats in the minute that follows are counted, and when the minute
// is over the last of them is sent carrying "repeats", how many failures it stands for.
// Failures of a new kind while KINDS kinds are being counted are counted together, and
// their last is sent after its minute carrying "otherFailures". So a failure repeated
// 300 times gives two reports, and nothing gives more than 2 × KINDS + 1 in a minute.

export const REPEAT_WINDOW_MS = 60_000;

/** Kinds of failure counted at one time. */
export const KINDS = 10;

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

interface Counted<E> {
  count: number;
  last?: E;
}

export class RepeatedFailures<E extends FailureEvent> {
  private readonly counting = new Map<string, Counted<E>>();
  private others: Counted<E> | undefined;

  constructor(private readonly sendSummary: (event: E, count: RepeatCount) => void) {}

  /** The event to send now, or null when it is counted towards a summary. */
  admit(event: E): E | null {
    const kind = kindOf(event);
    const counted = this.counting.get(kind);
    if (counted) {
      counted.count += 1;
      counted.last = event;
      return null;
    }
    if (this.counting.size < KINDS) {
      this.counting.set(kind, { count: 0 });
      setTimeout(() => this.close(kind), REPEAT_WINDOW_MS);
      return event;
    }
    if (!this.others) {
      this.others = { count: 0 };
      setTimeout(() => this.closeOthers(), REPEAT_WINDOW_MS);
    }
    this.others.count += 1;
    this.others.last = event;
    return null;
  }

  private close(kind: string): void {
    const { count, last } = this.counting.get(kind)!;
    this.counting.delete(kind);
    if (last) this.sendSummary(last, { repeats: count });
  }

  private closeOthers(): void {
    const { count, last } = this.others!;
    this.others = undefined;
    this.sendSummary(last!, { otherFailures: count });
  }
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
