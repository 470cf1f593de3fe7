// Components whose code is fetched when first built, or ahead of that with `preload`,
// so that the start screen's script holds only what the start screen shows. A build
// before the code has arrived suspends (the nearest Suspense boundary shows its
// fallback); a failed fetch throws there, and the next build tries again.
import { lazy } from 'react';
import type { ComponentType, ReactElement } from 'react';

export interface LazyComponent<P> {
  readonly Component: (props: P) => ReactElement;
  /** Starts fetching now (once); settles when the component is there. */
  readonly preload: () => Promise<void>;
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        waiting = suspending();
        throw error;
      },
    ));
  const suspending = () => lazy(() => start().then((component) => ({ default: component })));
  let waiting = suspending();

  function Component(props: P): ReactElement {
    // Once the code is here it is built at once, without a round through Suspense.
    const Built = loaded ?? waiting;
    return <Built {...props} />;
  }
  return { Component, preload: () => start().then(() => undefined) };
}
