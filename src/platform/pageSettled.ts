// When the page has settled after start-up: its next frame painted, the page loaded,
// and the images it asked for at once arrived. Work the start screen does not need
// (the service worker's precaching, the error-tracking SDK, screens not shown yet)
// waits for it, so that it never competes with the start screen for the network.

/** Longest wait for the images: one that stalls must not hold the rest back for ever. */
export const SETTLE_LIMIT_MS = 10_000;

export function afterPageSettled(win: Window = window, limitMs = SETTLE_LIMIT_MS): Promise<void> {
  const painted = new Promise<void>((resolve) =>
    // A task queued from a frame callback runs after that frame is on screen.
    win.requestAnimationFrame(() => win.setTimeout(resolve, 0)),
  );
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          win.addEventListener('load', () => resolve(), { once: true }),
        );
  return Promise.all([painted, loaded]).then(() => eagerImagesArrived(win, limitMs));
}

function eagerImagesArrived(win: Window, limitMs: number): Promise<void> {
  // Lazy images below the screen start only when scrolled to: they are not waited for.
  const pending = [...win.document.images].filter((img) => img.loading !== 'lazy' && !img.complete);
  const arrived = Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
  const limit = new Promise<void>((resolve) => win.setTimeout(resolve, limitMs));
  return Promise.race([arrived.then(() => undefined), limit]);
}

/** How long no resource may have arrived for the network to count as quiet. */
export const QUIET_MS = 1000;

/**
 * When the page has settled and nothing has arrived over the network for `QUIET_MS`
 * (the reader's first screens have what they asked for).
 */
export async function afterNetworkQuiet(win: Window = window, quietMs = QUIET_MS): Promise<void> {
  await afterPageSettled(win);
  for (;;) {
    const last = Math.max(
      0,
      ...win.performance
        .getEntriesByType('resource')
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    );
    const waited = win.performance.now() - last;
    if (waited >= quietMs) return;
    await new Promise((resolve) => win.setTimeout(resolve, quietMs - waited));
  }
}
