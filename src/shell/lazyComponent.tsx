// Deferred code: components whose code is fetched when first built (or ahead of that
// with `preload`), and other chunks through `loadCode`. A failed fetch is tried again a
// few times with growing pauses, never in a loop; when every try failed, the build
// throws a `CodeLoadError` once, the nearest error boundary shows its error view, and
// only its "Try again" fetches anew. A fetch that fails while the server names another
// build is no network fault: that build replaced this one and this one's chunks are
// gone, so no try is made again (`NewBuildError`) and "Try again" reloads into it.
import { lazy } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { moveToBuild, newerBuildDeployed } from '../platform/build';

/** Pauses before the second, third and fourth try of a fetch, in milliseconds. */
export const CODE_LOAD_PAUSES_MS: readonly number[] = [300, 1000, 3000];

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

/** The running build's code is no longer on the server: `build` replaced it. */
export class NewBuildError extends Error {
  constructor(
    cause: unknown,
    readonly build: string,
  ) {
    super(`The code of this build is gone: build ${build} is deployed.`, { cause });
    this.name = 'NewBuildError';
  }
}

export type Wait = (ms: number) => Promise<void>;
/** The id of the build the server has when it is not the running one. */
export type NewerBuild = () => Promise<string | undefined>;

const pause: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fetches a chunk, trying again after each pause; rejects with the last failure, or
 * with a `NewBuildError` as soon as a failure comes with another build deployed.
 */
export async function loadCode<T>(
  load: () => Promise<T>,
  wait: Wait = pause,
  pauses: readonly number[] = CODE_LOAD_PAUSES_MS,
  newerBuild: NewerBuild = newerBuildDeployed,
): Promise<T> {
  for (let tried = 0; ; tried += 1) {
    try {
      return await load();
    } catch (error) {
      const build = await newerBuild();
      if (build !== undefined) throw new NewBuildError(error, build);
      if (tried >= pauses.length) throw error;
      await wait(pauses[tried]);
    }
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
  move: (build: string) => void = moveToBuild,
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
          // The reader's "Try again" is the moment to move: a reload they asked for.
          const retry =
            error instanceof NewBuildError
              ? () => move(error.build)
              : () => (waiting = suspending());
          throw new CodeLoadError(error, retry);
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
