import { describe, expect, it } from 'vitest';
import type { MessageOwner, MessageRouter } from './messageRouter';
import { keepPagesWorker, PAGES_WORKER_AGAIN_MS } from './pagesWorker';

/** A router that keeps its owners: each `listen` is one registration frame put up. */
function fakeRouter() {
  const frames: MessageOwner[] = [];
  let watcher: MessageOwner = () => {};
  const router = {
    listen: (_frame: HTMLIFrameElement, _origin: string, owner: MessageOwner) => {
      frames.push(owner);
      return () => {};
    },
    watch: (owner: MessageOwner) => {
      watcher = owner;
      return () => {};
    },
  } as unknown as MessageRouter;
  const hello = (data: object) => watcher(data);
  return { router, frames, hello };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepPagesWorker', () => {
  it("registers again on a page's word at most once a minute, however often it says so", async () => {
    const { router, frames, hello } = fakeRouter();
    let now = 0;
    const kept = keepPagesWorker(document, router, () => now);
    frames[0]({ velkorPagesWorker: 'ready' });
    await kept;
    for (let i = 0; i < 140; i += 1) hello({ velkorPage: 'hello', worker: false });
    expect(frames).toHaveLength(2);
    frames[1]({ velkorPagesWorker: 'ready' });
    await settle();
    now = PAGES_WORKER_AGAIN_MS - 1;
    hello({ velkorPage: 'hello', worker: false });
    hello({ velkorPage: 'hello', worker: true });
    expect(frames).toHaveLength(2);
    now = PAGES_WORKER_AGAIN_MS;
    hello({ velkorPage: 'hello', worker: false });
    expect(frames).toHaveLength(3);
    expect(document.querySelectorAll('iframe.velkor-pages-worker')).toHaveLength(1);
  });

  it('where the browser keeps no service workers, a page not served by one asks for nothing', async () => {
    const { router, frames, hello } = fakeRouter();
    const kept = keepPagesWorker(document, router, () => 0);
    frames[0]({ velkorPagesWorker: 'unsupported' });
    await kept;
    hello({ velkorPage: 'hello', worker: false });
    expect(frames).toHaveLength(1);
  });
});
