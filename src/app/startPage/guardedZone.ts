// The guarded zone: every error that escapes to the window (thrown in a timer, an
// event handler, a microtask, or a promise nobody awaited) goes to one reporter, once.
// The start page installs it with its first byte (earlyErrors.ts); the app takes it over
// (app/guardedZone.ts), or installs it itself where the page has none (the dev server).
import type { ErrorReporter } from '../../shell/startPageContract';

export function installGuardedZone(report: ErrorReporter, target: Window = window): void {
  const onError = (event: ErrorEvent) => {
    // Cross-origin script errors and the browser's ResizeObserver notice carry no error.
    if (event.error == null && /ResizeObserver loop/.test(event.message)) return;
    report(event.error ?? new Error(event.message || 'Unknown error'));
  };
  const onRejection = (event: PromiseRejectionEvent) => report(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
}
