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
 * Runs `action` after the frame after next: work that may wait (the activation used
 * up) leaves the frame that shows a change, and the task right after it, to what the
 * reader sees.
 */
export function afterFrameAfterNext(action: () => void): () => void {
  let cancel = afterNextFrame(() => {
    cancel = afterNextFrame(action);
  });
  return () => cancel();
}
