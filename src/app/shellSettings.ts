// What the document itself says about the app: its title in the task switcher and the
// one locale of the app shell.
import type { AppConfig } from '../shell/appConfig';

/** The task-switcher title and the one locale of the app shell. */
export function applyShellSettings(config: AppConfig, doc: Document = document): void {
  doc.title = config.appName;
  doc.documentElement.lang = 'en-US';
  doc.documentElement.dir = 'ltr';
}
