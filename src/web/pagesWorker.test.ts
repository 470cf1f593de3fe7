/*
 * Plays both sides of the hidden registration frame: a fake router hands the test the function
 * that hears each frame, so the test posts the document's reports and a page's greetings by
 * calling it. `keepPagesWorker` is driven through a first registration and the later ones a
 * greeting asks for, on a clock the test sets; `registerPagesWorker` alone runs on faked timers,
 * for the waits after the frame's load. The screens are a fake too, whose changes must reach the
 * frame while it is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageOwner, MessageRouter } from './messageRouter';
import { pagesOrigin } from './packagedAssets';
import {
  keepPagesWorker,
  PAGES_WORKER_AGAIN_MS,
  registerPagesWorker,
  type ShownScreen,
} from './pagesWorker';
import { GREETING_GRACE_MS } from './webViewController';

/** A router that keeps its owners: each `listen` is one registration frame put up. */
function fakeRouter() {
  // One entry for each frame in the order they were put up, so `frames[1]` answers for the second
  // registration.
  const frames: MessageOwner[] = [];
  // Does nothing until `watch` is called, so a greeting sent where nobody watches has no effect.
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

/**
 * A timer's task runs after the promise callbacks already due, so what a report resolved has taken
 * effect when this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const noFault = async () => {};

/**
 * The last one, since a test that leaves its registration unanswered leaves its frame in the
 * shared document.
 */
const lastFrame = () =>
  [...document.querySelectorAll<HTMLIFrameElement>('iframe.velkor-pages-worker')].at(-1)!;

/** The navigator's screens, as far as the pages' worker asks: the top route and its changes. */
function fakeScreens(route: string | undefined) {
  const listeners = new Set<() => void>();
  const shown: ShownScreen = {
    get route() {
      // Read anew at each access: `show` reassigns the parameter, and the code under test must see
      // the new route.
      return route;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const show = (next: string | undefined) => {
    // Set before the listeners run: they are given no route and read it from `shown` themselves.
    route = next;
    for (const listener of listeners) listener();
  };
  return { shown, show, listeners };
}

describe('keepPagesWorker', () => {
  it("registers again on a page's word at most once a minute, however often it says so", async () => {
    const { router, frames, hello } = fakeRouter();
    let now = 0;
    const kept = keepPagesWorker(
      fakeScreens('/dashboard').shown,
      noFault,
      document,
      router,
      () => now,
    );
    frames[0]({ velkorPagesWorker: 'ready' });
    await kept;
    // The first greeting starts a registration, as none was asked for this way before; the other
    // 139 find it still running.
    for (let i = 0; i < 140; i += 1) hello({ velkorPage: 'hello', worker: false });
    expect(frames).toHaveLength(2);
    frames[1]({ velkorPagesWorker: 'ready' });
    await settle();
    // The last registration began at 0, so 59,999 is still within the minute and 60,000 is not.
    now = PAGES_WORKER_AGAIN_MS - 1;
    hello({ velkorPage: 'hello', worker: false });
    hello({ velkorPage: 'hello', worker: true });
    expect(frames).toHaveLength(2);
    now = PAGES_WORKER_AGAIN_MS;
    hello({ velkorPage: 'hello', worker: false });
    expect(frames).toHaveLength(3);
    // The two frames that answered were removed; the third is still waiting.
    expect(document.querySelectorAll('iframe.velkor-pages-worker')).toHaveLength(1);
  });

  it('where the browser keeps no service workers, a page not served by one asks for nothing', async () => {
    const { router, frames, hello } = fakeRouter();
    const kept = keepPagesWorker(
      fakeScreens('/dashboard').shown,
      noFault,
      document,
      router,
      () => 0,
    );
    // The registration resolves with false, so the router is never asked to watch for greetings.
    frames[0]({ velkorPagesWorker: 'unsupported' });
    await kept;
    hello({ velkorPage: 'hello', worker: false });
    expect(frames).toHaveLength(1);
  });

  it('tells the registration frame the screen shown, then each new one while the frame is up', async () => {
    const { router, frames } = fakeRouter();
    const { shown, show, listeners } = fakeScreens('/dashboard');
    const kept = keepPagesWorker(shown, noFault, document, router, () => 0);
    const frame = lastFrame();
    const said = new URLSearchParams(new URL(frame.src).hash.slice(1));
    expect(said.get('screen')).toBe('/dashboard');
    // The build is in the document's address (its folder), not in the fragment.
    expect(said.has('build')).toBe(false);
    const post = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    // The route already told, no route, and a repeat must each post nothing; only the two real
    // moves do.
    show('/dashboard');
    show(undefined);
    show('/custompage_1');
    show('/custompage_1');
    show('/about');
    expect(post.mock.calls).toEqual([
      [{ velkorScreenShown: '/custompage_1' }, pagesOrigin()],
      [{ velkorScreenShown: '/about' }, pagesOrigin()],
    ]);
    frames[0]({ velkorPagesWorker: 'ready' });
    await kept;
    // The frame is gone, and so is its word of the screens.
    expect(listeners.size).toBe(0);
  });

  it('names no screen where none is shown yet', () => {
    const { router } = fakeRouter();
    // Nothing answers this frame, so its promise is not awaited.
    void keepPagesWorker(fakeScreens(undefined).shown, noFault, document, router, () => 0);
    const frame = lastFrame();
    expect(new URLSearchParams(new URL(frame.src).hash.slice(1)).has('screen')).toBe(false);
  });
});

describe("registerPagesWorker's frame", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A registration, its frame and what the frame's document posts. */
  function registration() {
    const { router, frames } = fakeRouter();
    const registered = registerPagesWorker(
      fakeScreens('/dashboard').shown,
      document,
      120_000,
      router,
    );
    return { registered, frame: lastFrame(), post: frames.at(-1)! };
  }

  /** The frame's load as the app sees it: its document is of another origin. */
  const loaded = (frame: HTMLIFrameElement) => {
    // Without this the frame's own document could be read, and its address might be that of the
    // empty first document, whose load is ignored.
    Object.defineProperty(frame, 'contentDocument', { value: null });
    frame.dispatchEvent(new Event('load'));
  };

  it.each([
    ['a page\'s greeting (the origin\'s "not found" page, a deploy took the build)', true, 0],
    ['no word from its document past its load (it did not load)', false, GREETING_GRACE_MS],
  ])('%s: given up at once, the frame gone', async (_, greets, waited) => {
    const { registered, frame, post } = registration();
    // Attached before the failure is provoked, so the rejection has a handler when it comes.
    const failed = expect(registered).rejects.toThrow(
      greets ? 'its document is not there.' : 'its document did not load.',
    );
    if (greets) post({ velkorPage: 'hello', url: 'x', status: 404, worker: false });
    else loaded(frame);
    await vi.advanceTimersByTimeAsync(waited);
    await failed;
    expect(frame.isConnected).toBe(false);
  });

  it.each([
    ['before its load', true],
    ['a moment after its load', false],
  ])('its document saying it is there %s: its answer is awaited', async (_, first) => {
    const { registered, frame, post } = registration();
    if (first) post({ velkorPagesWorker: 'registering' });
    loaded(frame);
    // One millisecond before the grace ends: a word that comes now must still stop the failure.
    await vi.advanceTimersByTimeAsync(GREETING_GRACE_MS - 1);
    if (!first) post({ velkorPagesWorker: 'registering' });
    // Far past the grace, yet under the 120,000 the document has to answer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(frame.isConnected).toBe(true);
    post({ velkorPagesWorker: 'ready' });
    await expect(registered).resolves.toBe(true);
  });
});

it("a failed registration again on a page's word goes where the first one's would", async () => {
  const { router, frames, hello } = fakeRouter();
  const failures: unknown[] = [];
  const failed = async (error: unknown) => void failures.push(error);
  const kept = keepPagesWorker(fakeScreens('/dashboard').shown, failed, document, router, () => 0);
  frames[0]({ velkorPagesWorker: 'ready' });
  await kept;
  hello({ velkorPage: 'hello', worker: false });
  // The second frame is answered by a page's greeting, which means the registration document is
  // not there.
  frames[1]({ velkorPage: 'hello', url: 'x', status: 404 });
  await settle();
  expect(failures).toEqual([
    new Error("The pages' worker could not be registered: its document is not there."),
  ]);
  // After a failure, no other is tried.
  hello({ velkorPage: 'hello', worker: false });
  expect(frames).toHaveLength(2);
});
