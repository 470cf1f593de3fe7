// A tab moves to a newly deployed build by reloading, once per build: a tab that
// reloaded for a build and still runs the old one (a worker still serves it) does not
// reload again, so no reload ever loops. The start page's inline script moves by the
// same rule (src/app/earlyEntry.ts), so this module uses nothing of the build's.

/** The session entry naming the build this tab last reloaded into. */
export const MOVED_TO_KEY = 'velkorMovedToBuild';

/**
 * Reloads the app into the deployed build `build`, once per build and tab: answers false
 * (and does nothing) when this tab already reloaded for it and still runs the old one
 * (a worker still serves it), so no reload ever loops. Given all its arguments it uses
 * nothing outside itself: the start page's inline script runs its text too.
 */
export function moveToBuild(
  build: string,
  storage: Pick<Storage, 'getItem' | 'setItem'> = sessionStorage,
  reload: () => void = () => location.reload(),
  key: string = MOVED_TO_KEY,
): boolean {
  try {
    if (storage.getItem(key) === build) return false;
    storage.setItem(key, build);
  } catch {
    // With no session storage a reload cannot be told from a loop.
    return false;
  }
  reload();
  return true;
}

/** The build this tab last reloaded into, or null (none, or no session storage). */
export function lastMove(storage: Pick<Storage, 'getItem'> = sessionStorage): string | null {
  try {
    return storage.getItem(MOVED_TO_KEY);
  } catch {
    return null;
  }
}
