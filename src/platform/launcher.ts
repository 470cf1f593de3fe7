// Chooses the URL launcher of the platform the app runs on.
import { isNativeShell } from './detection';
import { nativeLauncher } from './launcher.native';
import type { UrlLauncher } from './urlLauncher';
import { webLauncher } from './launcher.web';

export function platformLauncher(): UrlLauncher {
  return isNativeShell() ? nativeLauncher : webLauncher(window);
}
