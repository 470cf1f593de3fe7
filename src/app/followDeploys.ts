// Any of the app's own modules answering 404 means a new build: a library's lazy chunk
// that failed outside `loadCode`, or code that `loadCode` found gone with a deploy. No
// such failure is a fault to report while the tab can still move to the build that
// replaced it: it moves once per build and tab, at the next safe moment, when the
// reader is on the start screen with nothing over it (no page, dialog, drawer or ad
// to lose); a reload at any other moment would take what the reader is looking at.
import { newerBuildDeployed } from '../platform/build';
import { moveToBuild } from '../platform/moveToBuild';
import type { ErrorReporter } from './guardedZone';
import { isMissingModule, NewBuildError, type NewerBuild } from '../shell/loadCode';
import type { Navigator } from '../shell/navigator';

type Stack = Pick<Navigator, 'stack' | 'overlayCount' | 'subscribe'>;

/** The guarded zone's reporter, in front of `report`: a failure of a deploy moves the tab. */
export function followDeploys(
  navigator: Stack,
  report: ErrorReporter,
  newerBuild: NewerBuild = newerBuildDeployed,
  move: (build: string) => boolean = moveToBuild,
): ErrorReporter {
  const moving = new Set<string>();
  const moveWhenSafe = (build: string, error: unknown) => {
    if (moving.has(build)) return;
    moving.add(build);
    const safe = () => navigator.stack.length <= 1 && navigator.overlayCount === 0;
    // Moved once already and still here (a worker serves this build): a fault after all.
    const moveNow = () => void (move(build) || report(error));
    if (safe()) return moveNow();
    const stop = navigator.subscribe(() => {
      if (!safe()) return;
      stop();
      moveNow();
    });
  };
  return (error) => {
    if (!isMissingModule(error)) return report(error);
    const deployed = error instanceof NewBuildError ? Promise.resolve(error.build) : newerBuild();
    void deployed.then((build) =>
      build === undefined ? report(error) : moveWhenSafe(build, error),
    );
  };
}
