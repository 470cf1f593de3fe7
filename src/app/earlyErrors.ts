// The guarded zone from the page's first byte: a small inline script at the top of
// the start page installs it and keeps every error and rejection (in memory, and in
// local storage as a kept report) until the app takes the zone over and reports them
// itself, in order. The window's handlers stay the same ones throughout, so every error
// is reported exactly once.
import type { EarlyError, ErrorReporter, installGuardedZone } from './guardedZone';
import type { keepReport } from './pendingReports';

/**
 * The inline script's part that guards the page, as a function that uses nothing
 * outside itself and its arguments (the build writes its text and theirs into the page).
 */
export function keepEarlyErrors(
  install: typeof installGuardedZone,
  keep: typeof keepReport,
  key: string,
): void {
  const early: EarlyError[] = [];
  let reporter: ErrorReporter | undefined;
  install((error) => {
    if (reporter) reporter(error);
    else early.push({ id: keep(key, error), error });
  });
  window.__velkorEarlyErrors = {
    handTo: (report) => {
      reporter = report;
      return early.splice(0);
    },
  };
}
