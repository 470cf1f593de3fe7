// The page's own script may be gone before it arrives: a deploy between the page and
// its script leaves the old page naming files the server no longer has. The start
// page's script watches for that and reloads the tab into the deployed build, once per
// build and tab (the app's own rule); when that cannot help, the failure goes to the
// page's guarded zone, to be reported.
import { moveToBuild, type ErrorReporter } from '../../shell/startPageContract';

/**
 * Watches the page's module scripts; `buildFile` names the deployed build, beside the
 * page; `report` is the guarded zone's reporter.
 */
export function moveOnFailedEntry(buildFile: string, report: ErrorReporter): void {
  document.addEventListener(
    'error',
    (event) => {
      const script = event.target;
      if (!(script instanceof HTMLScriptElement) || script.type !== 'module') return;
      void deployedBuild(buildFile).then((build) => {
        if (build !== undefined && moveToBuild(build)) return;
        report(new Error(`The app's script ${script.src} could not be loaded.`));
      });
    },
    true,
  );
}

/** The build its file names; none when the file cannot be had, read, or names none. */
function deployedBuild(buildFile: string): Promise<string | undefined> {
  return fetch(buildFile, { cache: 'no-store' })
    .then((response): Promise<unknown> | object => (response.ok ? response.json() : {}))
    .then((file) => {
      const { build } = file as { build?: unknown };
      return typeof build === 'string' && build !== '' ? build : undefined;
    })
    .catch(() => undefined);
}
