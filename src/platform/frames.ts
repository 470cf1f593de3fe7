// Post-frame callbacks: run an action once the next frame has been drawn.

/**
 * Runs `action` right after the next frame is painted (a frame, then a task); answers
 * the function that calls it off, when it has not run yet.
 */
export function afterNextFrame(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(action, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `action` after the frame after next: work that may wait (a history entry, the
 * activation used up) leaves the frame that shows a change, and the task right after
 * it, to what the reader sees.
 */
export function afterFrameAfterNext(action: () => void): () => void {
  let cancel = afterNextFrame(() => {
    cancel = afterNextFrame(action);
  });
  return () => cancel();
}

/**
 * Runs `action` when the browser has a moment with nothing to do, or after `timeoutMs`
 * at the latest; answers how to call it off. Where the browser cannot tell, nothing
 * runs and the answer is undefined.
 */
export function whenIdle(action: () => void, timeoutMs: number): (() => void) | undefined {
  if (typeof requestIdleCallback !== 'function') return undefined;
  const id = requestIdleCallback(action, { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
