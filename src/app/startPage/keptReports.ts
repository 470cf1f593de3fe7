// Keeping a crash report in local storage until the error-tracking SDK has it: the
// start page's script keeps the errors before the app's code, the app those before the
// SDK's (app/pendingReports.ts reads them back). Storage that is denied or full keeps
// nothing; the report still waits in memory.
import type { KeptReport } from '../../shell/startPageContract';

/** At most this many are kept; the oldest go first. */
const KEPT_AT_MOST = 50;

/** Keeps a report; answers its id. */
export function keepReport(key: string, error: unknown, activity?: string): string {
  const id = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
  try {
    const kept = JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[];
    const isError = error instanceof Error;
    const report: KeptReport = {
      id,
      isError,
      name: isError ? error.name : undefined,
      message: isError ? error.message : String(error),
      stack: isError ? error.stack : undefined,
      activity,
    };
    kept.push(report);
    localStorage.setItem(key, JSON.stringify(kept.slice(-KEPT_AT_MOST)));
  } catch {
    // Denied or full storage: the report waits in memory only.
  }
  return id;
}
