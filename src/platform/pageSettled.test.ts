/*
 * Checks when afterPageSettled resolves, using a fake window on which frames, timers and events
 * happen only when the test triggers them. The order matters: the frame callback queues the paint
 * timer, and the image listeners and time limit are set up only once paint and load are both done,
 * so a flush must come before firing image events.
 */
import { describe, expect, it } from 'vitest';
import { afterPageSettled } from './pageSettled';

/** A window whose frames, timers, load event and images the test drives. */
function fakeWindow(images: { loading: string; complete: boolean }[]) {
  const listeners = new Map<object, Map<string, () => void>>();
  const on = (target: object) => (type: string, listener: () => void) => {
    if (!listeners.has(target)) listeners.set(target, new Map());
    listeners.get(target)!.set(type, listener);
  };
  const timers: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const imageElements = images.map((image) => {
    const element = { ...image, addEventListener: undefined as unknown };
    element.addEventListener = on(element);
    return element;
  });
  const win = {
    document: { readyState: 'loading', images: imageElements },
    requestAnimationFrame: (f: () => void) => frames.push(f),
    setTimeout: (f: () => void) => timers.push(f),
    addEventListener: undefined as unknown,
  };
  win.addEventListener = on(win);
  return {
    win: win as unknown as Window,
    // Taking the queue out before running it leaves callbacks requested meanwhile for the next
    // frame.
    frame: () => frames.splice(0).forEach((f) => f()),
    runTimers: (count: number) => timers.splice(0, count).forEach((f) => f()),
    fire: (target: object, type: string) => listeners.get(target)?.get(type)?.(),
    images: imageElements,
  };
}

/**
 * Uses the real setTimeout, not the fake window's, so pending promise reactions run before the
 * test looks at the result.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterPageSettled', () => {
  it('waits for the frame, the load event and the eager images that have not arrived', async () => {
    const page = fakeWindow([
      { loading: 'eager', complete: false },
      { loading: 'auto', complete: true },
      { loading: 'lazy', complete: false },
      { loading: 'eager', complete: false },
    ]);
    let settled = false;
    void afterPageSettled(page.win, 10_000).then(() => (settled = true));
    page.frame();
    // Runs the zero-delay timer queued by the frame callback; the time limit is not queued yet.
    page.runTimers(1);
    page.fire(page.win, 'load');
    await flush();
    expect(settled).toBe(false);

    // Only images 0 and 3 are waited for: 1 is complete and 2 is lazy. One arrival is therefore
    // not enough, and a failed load of the other counts as arrived.
    page.fire(page.images[0], 'load');
    await flush();
    expect(settled).toBe(false);
    page.fire(page.images[3], 'error');
    await flush();
    expect(settled).toBe(true);
  });

  it('does not wait for ever for an image that stalls', async () => {
    const page = fakeWindow([{ loading: 'eager', complete: false }]);
    let settled = false;
    void afterPageSettled(page.win, 10_000).then(() => (settled = true));
    page.frame();
    page.runTimers(1);
    page.fire(page.win, 'load');
    await flush();
    expect(settled).toBe(false);
    page.runTimers(1); // the time limit
    await flush();
    expect(settled).toBe(true);
  });
});
