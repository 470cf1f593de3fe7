// The guarded zone from the page's first byte: the start page's script installs it and
// keeps every error and rejection (in memory, and in local storage as a kept report)
// until the app takes the zone over and reports them itself, in order. The window's
// handlers stay the same ones throughout, so every error is reported exactly once.
import {
  PENDING_REPORTS_KEY,
  type EarlyError,
  type ErrorReporter,
} from '../../shell/startPageContract';
import { installGuardedZone } from './guardedZone';
import { keepReport } from './keptReports';

/** Installs the zone; answers its reporter, for what the page's script reports itself. */
export function keepEarlyErrors(): ErrorReporter {
  const early: EarlyError[] = [];
  let reporter: ErrorReporter | undefined;
  const report: ErrorReporter = (error) => {
    if (reporter) reporter(error);
    else early.push({ id: keepReport(PENDING_REPORTS_KEY, error), error });
  };
  installGuardedZone(report);
  window.__velkorEarlyErrors = {
    handTo: (report) => {
      reporter = report;
      return early.splice(0);
    },
  };
  return report;
}
