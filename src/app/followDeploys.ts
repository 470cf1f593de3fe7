// Any of the app's own modules answering 404 means a new build: a library's lazy chunk
// that failed outside `loadCode`, or code that `loadCode` found gone with a deploy. No
// such failure is a fault to report while the tab can still move to the build that
// replaced it: it moves once per build and tab, by a reload at a moment that takes
// nothing from the reader. Code the reader needs now (the launch notice's) moves the
// tab as soon as the start screen has nothing over it; any other, at the reader's next
// screen opening, right after it, so the new build opens that screen at its address (a
// reload on the start screen could swallow the very tap that was on its way).
import { newerBuildDeployed } from '../platform/build';
import { lastMove, moveToBuild } from '../shell/startPageContract';
import type { ErrorReporter } from '../shell/startPageContract';
import { isMissingModule, NewBuildError, type NewerBuild } from '../shell/loadCode';
import type { Navigator } from '../shell/navigator';

type Stack = Pick<Navigator, 'stack' | 'overlayCount' | 'subscribe'>;

export interface DeployFollower {
  /** The guarded zone's reporter, in front of the crash reporter's. */
  readonly reporter: ErrorReporter;
  /** Code the reader needs now is gone with `build` deployed. */
  readonly moveSoon: (build: string, error: unknown) => void;
}

export function followDeploys(
  navigator: Stack,
  report: ErrorReporter,
  newerBuild: NewerBuild = newerBuildDeployed,
  move: (build: string) => boolean = moveToBuild,
  /** The build this tab had moved to before this document started. */
  movedBefore: string | null = lastMove(),
  /** Goes to the tab's address anew, in place of a reload on its way. */
  reopen: () => void = () => location.replace(location.href),
): DeployFollower {
  /** The builds a move waits for, each whether it is needed as soon as it is safe. */
  const waiting = new Map<string, { soon: boolean }>();
  const schedule = (build: string, error: unknown, soon: boolean) => {
    const known = waiting.get(build);
    if (known) known.soon ||= soon;
    const wait = known ?? { soon };
    const safe = () => wait.soon && navigator.stack.length <= 1 && navigator.overlayCount === 0;
    // Moved there before this document and still here (a worker serves this build): a
    // fault after all. A move this document made already (a screen's code) is on its way.
    const moveNow = () => {
      waiting.delete(build);
      if (move(build)) return followTheReader();
      if (build === movedBefore) report(error);
    };
    if (safe()) return moveNow();
    if (known) return;
    waiting.set(build, wait);
    let depth = navigator.stack.length;
    const stop = navigator.subscribe(() => {
      const opened = navigator.stack.length > depth;
      depth = navigator.stack.length;
      if (!waiting.has(build)) return stop();
      if (!opened && !safe()) return;
      stop();
      // After the screen's own history entry, so the reload opens it.
      setTimeout(moveNow, 0);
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
  return {
    reporter: (error) => {
      if (!isMissingModule(error)) return report(error);
      const deployed = error instanceof NewBuildError ? Promise.resolve(error.build) : newerBuild();
      void deployed.then((build) =>
        build === undefined ? report(error) : schedule(build, error, false),
      );
    },
    moveSoon: (build, error) => schedule(build, error, true),
  };
}
