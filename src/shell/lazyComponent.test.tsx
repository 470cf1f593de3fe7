/*
 * Drives lazyComponent and loadCode with loaders, pauses, newer-build checks, moves and reloads
 * passed in where a test needs to steer them, so failures and deploys play out without a network
 * or real waiting. The first tests follow a fetch that succeeds and how preload and builds share
 * it. The later ones follow a failure from the rejected loader to the error boundary's view and
 * its button. Loaded code and a running fetch live in the closure of one lazyComponent call, so
 * the tests do not share them.
 */
import { Suspense, type ReactNode } from 'react';
import { act, fireEvent, render, screen, type RenderOptions } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CodeLoadError, lazyComponent } from './lazyComponent';
import { loadCode, NewBuildError } from './loadCode';
import { PageErrorBoundary } from './PageErrorBoundary';

const Hello = ({ name }: { name: string }) => <p>Hello {name}</p>;

function deferred<T>() {
  // A promise's executor runs at once, so both functions are assigned before the return, which is
  // what the definite assignments rely on.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** `node` as a screen is shown: in the app's error boundary, waiting for its code. */
function renderGuarded(node: ReactNode, options?: RenderOptions) {
  return render(
    <PageErrorBoundary>
      <Suspense fallback={<p>waiting</p>}>{node}</Suspense>
    </PageErrorBoundary>,
    options,
  );
}

/**
 * A wait that records its pauses and takes none. A loader that never stops trying
 * would spin in microtasks, where no test timeout fires: past a bound it throws, so
 * such a fault fails the test instead of hanging the run.
 */
function recordedWait(bound = 20) {
  const waits: number[] = [];
  const wait = async (ms: number) => {
    waits.push(ms);
    if (waits.length > bound) throw new Error(`The fetch was tried more than ${bound} times.`);
  };
  return { waits, wait };
}

describe('lazyComponent', () => {
  it('shows the fallback until the code arrives, then the component with its props', async () => {
    const code = deferred<typeof Hello>();
    const { Component } = lazyComponent(() => code.promise);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Component name="reader" />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => code.resolve(Hello));
    expect(await screen.findByText('Hello reader')).toBeTruthy();
  });

  it('fetches once however often it is preloaded and built, and builds at once after preload', async () => {
    const load = vi.fn(async () => Hello);
    const { Component, preload } = lazyComponent(load);
    // The second call finds the first one's promise in loading and waits on it instead of calling
    // the loader again.
    await Promise.all([preload(), preload()]);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Component name="a" />
        <Component name="b" />
      </Suspense>,
    );
    // Read without waiting: preload has set the loaded component, so the build skips the lazy one
    // and the fallback.
    expect(screen.getByText('Hello a')).toBeTruthy();
    expect(screen.getByText('Hello b')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries a failed fetch again after each pause, then gives up with the last failure', async () => {
    const { waits, wait } = recordedWait();
    const failing = vi.fn(async () => {
      // The current call is already in the mock's list, so the messages run from 'offline 1' to
      // 'offline 4': one try at first and one after each of the three pauses.
      throw new Error(`offline ${failing.mock.calls.length}`);
    });
    await expect(loadCode(failing, wait, [10, 20, 40])).rejects.toThrow('offline 4');
    expect(waits).toEqual([10, 20, 40]);
    const flaky = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('x'));
    flaky.mockResolvedValueOnce('code');
    await expect(loadCode(flaky, wait, [10])).resolves.toBe('code');
  });

  it('a preload that failed leaves the next build to fetch anew', async () => {
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new Error('offline');
      return Hello;
    });
    const { preload } = lazyComponent(load, recordedWait().wait);
    await expect(preload()).rejects.toThrow('offline');
    online = true;
    await expect(preload()).resolves.toBeUndefined();
    // The failed preload took four tries; its rejection cleared the shared promise, so the second
    // preload called the loader a fifth time and succeeded.
    expect(load).toHaveBeenCalledTimes(5);
  });

  it('shows the error view once every try failed, fetches no more, and fetches anew on "Try again"', async () => {
    let failing = true;
    const load = vi.fn(async () => {
      if (failing) throw new Error('404');
      return Hello;
    });
    const { Component } = lazyComponent(load, recordedWait().wait);
    const caught: unknown[] = [];
    renderGuarded(<Component name="again" />, {
      onCaughtError: (error) => void caught.push(error),
    });
    expect(await screen.findByText('This screen could not be shown')).toBeTruthy();
    // Once React's work for the error view is done (its effects too), a build that
    // fetched again would have called the loader: every try starts with a call.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(4);
    // The four failed tries surface as a single error, thrown only when loadCode has given up.
    expect(caught).toHaveLength(1);
    expect(caught[0]).toBeInstanceOf(CodeLoadError);
    failing = false;
    // The press first runs the error's retry, which swaps in a fresh lazy component, and then
    // clears the boundary's error. Without the swap React would rethrow the failure it keeps.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(5);
  });

  it('a failure with another build deployed tries no more, and the screen moves to that build', async () => {
    const load = vi.fn(async (): Promise<typeof Hello> => {
      throw new Error('404');
    });
    const wait = vi.fn(async () => {});
    // Only the message is compared, so the undefined cause given here does not matter.
    await expect(loadCode(load, wait, [10, 20], async () => 'b2')).rejects.toThrow(
      new NewBuildError(undefined, 'b2').message,
    );
    // One call and no pause: the newer build ends the tries straight after the first failure.
    expect([load.mock.calls.length, wait.mock.calls.length]).toEqual([1, 0]);

    // The move callback returns true, since push gives the new length, and so reports that the tab
    // is moving.
    const moves: string[] = [];
    const { Component } = lazyComponent(
      load,
      wait,
      async () => 'b2',
      (b) => moves.push(b) > 0,
    );
    renderGuarded(<Component name="gone" />);
    await vi.waitFor(() => expect(moves).toEqual(['b2']));
    // After an accepted move the lazy component waits on a promise that never settles, so the
    // fallback stays up and no error view appears.
    expect(screen.getByText('waiting')).toBeTruthy();
  });

  it('once the tab has moved and still runs this build, every "Try again" reloads', async () => {
    let reloads = 0;
    const { Component } = lazyComponent(
      async (): Promise<typeof Hello> => {
        throw new Error('404');
      },
      async () => {},
      async () => 'b2',
      () => false,
      () => reloads++,
    );
    renderGuarded(<Component name="gone" />, { onCaughtError: () => {} });
    // Here the move is refused, so the error's retry is the reload itself. The counted reload
    // leaves the page in place and the failed lazy component is not replaced, so it throws again
    // and the button returns for the next press.
    for (let press = 1; press <= 3; press++) {
      fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
      expect(reloads).toBe(press);
    }
  });
});
