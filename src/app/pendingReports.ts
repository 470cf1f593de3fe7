// Crash reports that have not reached the error-tracking SDK yet, kept in local
// storage in the order they were made: the SDK's code arrives after the start screen,
// and may not arrive at all (no network, the tab closed first). What is kept here is
// handed to the SDK at the next start that has it. They are kept by
// startPage/keptReports.ts, before the app's code and after.
import { PENDING_REPORTS_KEY, type KeptReport } from '../shell/startPageContract';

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
