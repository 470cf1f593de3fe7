// The page's own script may be gone before it arrives: a deploy between the page and
// its script leaves the old page naming files the server no longer has. The start
// page's script watches for that and reloads the tab into the deployed build, once per
// build and tab (the app's own rule); when that cannot help, the failure goes to the
// page's guarded zone, to be reported.
import { moveToBuild } from '../../shell/startPageContract';

/** Watches the page's module scripts; `buildFile` names the deployed build, beside the page. */
export function moveOnFailedEntry(buildFile: string): void {
  document.addEventListener(
    'error',
    (event) => {
      const script = event.target;
      if (!(script instanceof HTMLScriptElement) || script.type !== 'module') return;
      // A rejection nobody handles is the guarded zone's.
      void fetch(buildFile, { cache: 'no-store' })
        .then((response): Promise<{ build?: unknown }> | object =>
          response.ok ? response.json() : {},
        )
        .then((file) => {
          const build = 'build' in file ? file.build : undefined;
          if (typeof build === 'string' && build !== '' && moveToBuild(build)) return;
          throw new Error(`The app's script ${script.src} could not be loaded.`);
        });
    },
    true,
  );
}
