// Deferred components: their code is fetched when first built (or ahead of that with
// `preload`), through `loadCode` (its tries, and its telling of a deploy). When every
// try failed, the build throws a `CodeLoadError` once, the nearest error boundary shows
// its error view, and its "Try again" always does something: it fetches anew, or, when
// another build replaced this one, reloads. Code gone with a deploy moves the tab to
// the new build at once, since a screen being opened has nothing to lose.
import { lazy } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { newerBuildDeployed } from '../platform/build';
import { moveToBuild } from './startPageContract';
import {
  CODE_LOAD_PAUSES_MS,
  loadCode,
  NewBuildError,
  pause,
  type NewerBuild,
  type Wait,
} from './loadCode';

/** Every try of a fetch failed; `retry` lets the next build fetch anew. */
export class CodeLoadError extends Error {
  constructor(
    cause: unknown,
    readonly retry: () => void,
  ) {
    super('The code of this screen could not be fetched.', { cause });
    this.name = 'CodeLoadError';
  }
}

export interface LazyComponent<P> {
  readonly Component: (props: P) => ReactElement;
  /** Starts fetching now (once); settles when the component is there. */
  readonly preload: () => Promise<void>;
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  wait: Wait = pause,
  newerBuild: NewerBuild = newerBuildDeployed,
  move: (build: string) => boolean = moveToBuild,
  reload: () => void = () => location.reload(),
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= loadCode(load, wait, CODE_LOAD_PAUSES_MS, newerBuild).then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next start fetches anew; a build that already waited on this one fails.
        loading = undefined;
        throw error;
      },
    ));
  // React keeps a lazy component's failure, so builds after it fail at once instead of
  // fetching again; "Try again" swaps in a fresh one.
  const suspending = () =>
    lazy(() =>
      start().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          if (!(error instanceof NewBuildError))
            throw new CodeLoadError(error, () => (waiting = suspending()));
          // The reader asked for this screen, whose address the tab now has: the new
          // build opens it. Until the reload the screen waits, as for its code.
          if (move(error.build)) return new Promise<never>(() => {});
          // The tab moved once already and still runs this build (a worker serves it):
          // "Try again" reloads all the same, since it is the reader's press and no loop.
          throw new CodeLoadError(error, reload);
        },
      ),
    );
  let waiting = suspending();

  function Component(props: P): ReactElement {
    // Once the code is here it is built at once, without a round through Suspense.
    const Built = loaded ?? waiting;
    return <Built {...props} />;
  }
  return { Component, preload: () => start().then(() => undefined) };
}
