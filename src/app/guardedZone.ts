// The app's side of the guarded zone the start page installs with its first byte
// (startPage/guardedZone.ts).
import type { EarlyError, ErrorReporter } from '../shell/startPageContract';
import { installGuardedZone } from './startPage/guardedZone';

/**
 * Takes over the guarded zone the start page installed, or installs it where the page
 * has none (the dev server). Answers the errors kept before, oldest first.
 */
export function takeOverGuardedZone(report: ErrorReporter): EarlyError[] {
  const early = window.__velkorEarlyErrors;
  if (!early) {
    installGuardedZone(report);
    return [];
  }
  return early.handTo(report);
}
