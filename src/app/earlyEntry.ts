// The start page's own script may be gone before it arrives: a deploy between the page
// and its script leaves the old page naming files the server no longer has. A small
// part of the page's inline script watches for that and reloads the tab into the
// deployed build, once per build and tab (the app's own rule, platform/build.ts); when
// that cannot help, the failure goes to the page's guarded zone, to be reported.
import type { moveToBuild } from '../platform/moveToBuild';

/**
 * The inline script's part that watches the page's module scripts, as a function that
 * uses nothing outside itself and its arguments (the build writes their text into the
 * page). `buildFile`: the file naming the deployed build, beside the page.
 */
export function moveOnFailedEntry(buildFile: string, move: typeof moveToBuild, key: string): void {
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
          const reload = () => location.reload();
          if (typeof build === 'string' && build !== '' && move(build, sessionStorage, reload, key))
            return;
          throw new Error(`The app's script ${script.src} could not be loaded.`);
        });
    },
    true,
  );
}
