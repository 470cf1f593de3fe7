// The guarded zone: every error that escapes to the window (thrown in a timer, an
// event handler, a microtask, or a promise nobody awaited) goes to one reporter, once.
// The start page installs it with its first byte (earlyErrors.ts); the app takes it over.
export type ErrorReporter = (error: unknown) => void;

/** An error the page's early zone kept (earlyErrors.ts): its kept report's id and the value. */
export interface EarlyError {
  readonly id: string;
  readonly error: unknown;
}

declare global {
  interface Window {
    /** Set by the start page's inline script; the app takes the zone over. */
    __velkorEarlyErrors?: { readonly handTo: (report: ErrorReporter) => EarlyError[] };
  }
}

export function installGuardedZone(report: ErrorReporter, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    // Cross-origin script errors and the browser's ResizeObserver notice carry no error.
    if (event.error == null && /ResizeObserver loop/.test(event.message)) return;
    report(event.error ?? new Error(event.message || 'Unknown error'));
  };
  const onRejection = (event: PromiseRejectionEvent) => report(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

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
