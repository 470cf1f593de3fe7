// The one way out of the app: ask the platform's launcher first, then hand over.
import type { UrlLauncher } from '../platform/urlLauncher';

/** What a failed launch's error says before the URL; the crash reports know it by this. */
export const LAUNCH_FAILURE = 'Could not launch ';

export type LaunchExternal = (url: string) => Promise<void>;

export function createLaunchExternal(launcher: UrlLauncher): LaunchExternal {
  return async (url) => {
    if ((await launcher.canLaunch(url)) !== true) throw new Error(LAUNCH_FAILURE + url);
    // What the launcher answers is not looked at: a failed hand-over is not noticed.
    await launcher.launch(url);
  };
}
