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

export function keepEarlyErrors(): void {
  const early: EarlyError[] = [];
  let reporter: ErrorReporter | undefined;
  installGuardedZone((error) => {
    if (reporter) reporter(error);
    else early.push({ id: keepReport(PENDING_REPORTS_KEY, error), error });
  });
  window.__velkorEarlyErrors = {
    handTo: (report) => {
      reporter = report;
      return early.splice(0);
    },
  };
}
