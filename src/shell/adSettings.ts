// The ad settings at run time: one value, written by the statistics client from the
// remote settings and read by the full-screen ad service when it decides to show.

export class AdSettings {
  /** The remote on/off switch of full-screen ads ("isEnabled"). */
  remoteEnabled = true;
  private remoteInterval: number | undefined = undefined;

  /** `defaultInterval` is the definition's `interstitialDelay`. */
  constructor(private readonly defaultInterval: number) {}

  /** Minimum milliseconds between the starts of two shows: the remote value once one came. */
  get interval(): number {
    return this.remoteInterval ?? this.defaultInterval;
  }

  /** A remote "interstitialDelay"; it replaces whatever held before. */
  setInterval(ms: number): void {
    this.remoteInterval = ms;
  }

  /** Full-screen ads of `network` may be shown; the switch is the same for every network. */
  isNetworkEnabled(_network: string): boolean {
    return this.remoteEnabled;
  }
}
