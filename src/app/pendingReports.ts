// Crash reports that have not reached the error-tracking SDK yet, kept in local
// storage in the order they were made: the SDK's code arrives after the start screen,
// and may not arrive at all (no network, the tab closed first). What is kept here is
// handed to the SDK at the next start that has it. Storage that is denied or full
// keeps nothing; the reports still wait in memory.

/** The storage key of the kept reports. */
export const PENDING_REPORTS_KEY = 'velkorPendingReports';

export interface KeptReport {
  readonly id: string;
  /** Whether the reported value was an Error (then with its name and stack). */
  readonly isError: boolean;
  readonly name?: string;
  readonly message: string;
  readonly stack?: string;
  readonly activity?: string;
}

/**
 * Keeps a report; answers its id. Uses nothing outside itself: the start page's
 * inline script keeps the errors before the app's code with this same function.
 */
export function keepReport(key: string, error: unknown, activity?: string): string {
  const id = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
  try {
    const kept = JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[];
    const isError = error instanceof Error;
    kept.push({
      id,
      isError,
      name: isError ? error.name : undefined,
      message: isError ? error.message : String(error),
      stack: isError ? error.stack : undefined,
      activity,
    });
    // At most 50 are kept; the oldest go first.
    localStorage.setItem(key, JSON.stringify(kept.slice(-50)));
  } catch {
    // Denied or full storage: the report waits in memory only.
  }
  return id;
}

/** The kept reports, oldest first; what cannot be read counts as none. */
export function keptReports(key = PENDING_REPORTS_KEY): KeptReport[] {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
    return Array.isArray(kept)
      ? kept.filter(
          (r): r is KeptReport =>
            typeof r === 'object' &&
            r !== null &&
            typeof (r as KeptReport).id === 'string' &&
            typeof (r as KeptReport).message === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

/** Forgets the reports with these ids: the SDK has them. */
export function forgetReports(ids: ReadonlySet<string>, key = PENDING_REPORTS_KEY): void {
  try {
    const rest = keptReports(key).filter((r) => !ids.has(r.id));
    if (rest.length > 0) localStorage.setItem(key, JSON.stringify(rest));
    else localStorage.removeItem(key);
  } catch {
    // Denied storage kept nothing to forget.
  }
}

/** A kept report as the value to hand to the SDK. */
export function reportedValue(report: KeptReport): unknown {
  if (!report.isError) return report.message;
  const error = new Error(report.message);
  error.name = report.name ?? 'Error';
  if (report.stack !== undefined) error.stack = report.stack;
  return error;
}
