// The URL-launching service: asks whether some app outside this one takes a URL, and
// hands the URL over. Callers get the one that fits the platform they run on.
import { isNativeShell } from './detection';
import { nativeLauncher } from './launcher.native';
import { webLauncher } from './launcher.web';

export interface UrlLauncher {
  /** True when something outside the app handles the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL outside the app, without extra request headers; answers whether that worked. */
  launch(url: string): Promise<boolean>;
}

export function platformLauncher(): UrlLauncher {
  return isNativeShell() ? nativeLauncher : webLauncher(window);
}
