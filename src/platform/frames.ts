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
