// Post-frame callbacks: run an action once the next frame has been drawn.

/** Runs `action` right after the next frame is painted (a frame, then a task). */
export function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}
