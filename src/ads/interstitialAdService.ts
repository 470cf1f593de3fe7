// The full-screen ad service: a member of the navigation gate that may show a loaded
// ad before a screen opens and resume the navigation when the ad is dismissed.
import type { ScreenDef } from '../definition/records';
import type { InterstitialUnit } from './units';

export class InterstitialAdService {
  units: InterstitialUnit[] = [];
  interval = 0;
  lastShownAt = 0;
  lastShownUnit: InterstitialUnit | undefined = undefined;
  pendingResume: (() => void) | undefined = undefined;
  /** Set once a remote "interstitialDelay" has been applied; start-up's default then yields. */
  remoteIntervalApplied = false;

  setInterval(ms: number): void {
    this.interval = ms;
  }

  beforeOpen(_target: ScreenDef, _resume: () => void): boolean {
    return false;
  }

  afterOpen(_target: ScreenDef): void {}
}
