// What the test-ads SDK's control says of one load or show.

/** How one load or show goes: after `delayMs`, with `failure` when it fails. */
export interface TestAdOutcome {
  readonly failure?: Error;
  readonly delayMs: number;
}
