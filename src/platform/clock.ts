// The wall clock, behind a seam so tests can move time.
export interface Clock {
  /** Wall-clock milliseconds since the Unix epoch, whole. */
  nowMs(): number;
}

export const systemClock: Clock = {
  nowMs: () => Math.trunc(Date.now()),
};
