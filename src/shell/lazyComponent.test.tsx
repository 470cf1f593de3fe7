import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazyComponent';

const Hello = ({ name }: { name: string }) => <p>Hello {name}</p>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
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
    await Promise.all([preload(), preload()]);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Component name="a" />
        <Component name="b" />
      </Suspense>,
    );
    expect(screen.getByText('Hello a')).toBeTruthy();
    expect(screen.getByText('Hello b')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Hello);
    const { preload } = lazyComponent(load);
    await expect(preload()).rejects.toThrow('offline');
    await expect(preload()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
