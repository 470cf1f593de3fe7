// Frame callbacks: run an action in the next frame, or once it has been drawn.

/**
 * Runs `action` in the next frame, before its style and layout, so what it changes is
 * laid out once with the rest; answers the function that calls it off.
 */
export function inNextFrame(action: () => void): () => void {
  const frame = requestAnimationFrame(() => action());
  return () => cancelAnimationFrame(frame);
}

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
