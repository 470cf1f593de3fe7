// Any of the app's own modules answering 404 means a new build: a library's lazy chunk
// that failed outside `loadCode`, or code that `loadCode` found gone with a deploy. No
// such failure is a fault to report while the tab can still move to the build that
// replaced it: it moves once per build and tab, by a reload at a moment that takes
// nothing from the reader: right after the reader's next screen opening, so the new
// build opens that screen at its address (a reload on the start screen could swallow the
// very tap that was on its way). The launch notice's code is no exception: the new build
// shows the notice over the screen it opens.
import { newerBuildDeployed } from '../platform/build';
import { lastMove, moveToBuild } from '../shell/startPageContract';
import type { ErrorReporter } from '../shell/startPageContract';
import { isMissingModule, NewBuildError, type NewerBuild } from '../shell/loadCode';
import type { Navigator } from '../shell/navigator';

type Stack = Pick<Navigator, 'stack' | 'subscribe'>;

/** The guarded zone's reporter, in front of the crash reporter's `report`. */
export function followDeploys(
  navigator: Stack,
  report: ErrorReporter,
  newerBuild: NewerBuild = newerBuildDeployed,
  move: (build: string) => boolean = moveToBuild,
  /** The build this tab had moved to before this document started. */
  movedBefore: string | null = lastMove(),
  /** Goes to the tab's address anew, in place of a reload on its way. */
  reopen: () => void = () => location.replace(location.href),
): ErrorReporter {
  /** The builds a move waits for. */
  const waiting = new Set<string>();
  const schedule = (build: string, error: unknown) => {
    if (waiting.has(build)) return;
    waiting.add(build);
    let depth = navigator.stack.length;
    const stop = navigator.subscribe(() => {
      const opened = navigator.stack.length > depth;
      depth = navigator.stack.length;
      if (!opened) return;
      stop();
      // After the screen's own history entry, so the reload opens it.
      setTimeout(() => {
        waiting.delete(build);
        if (move(build)) return followTheReader();
        // Moved there before this document and still here (a worker serves this build): a
        // fault after all. A move this document made already (a screen's code) is on its way.
        if (build === movedBefore) report(error);
      }, 0);
    });
  };
  // Until the reload has taken the tab, the old build still answers: a screen the reader
  // opens meanwhile sets the address, which the new build then opens instead.
  const followTheReader = () => {
    let depth = navigator.stack.length;
    navigator.subscribe(() => {
      if (navigator.stack.length > depth) setTimeout(reopen, 0);
      depth = navigator.stack.length;
    });
  };
  return (error) => {
    if (!isMissingModule(error)) return report(error);
    const deployed = error instanceof NewBuildError ? Promise.resolve(error.build) : newerBuild();
    void deployed.then((build) => (build === undefined ? report(error) : schedule(build, error)));
  };
}
