// The URL launcher of a browser. It answers by scheme, by what a browser can hand
// over: web pages to a new browsing context, mail, phone and text links to the
// device's app for them, and store links only on Android, where the store app
// takes "market:" links. It opens everything without opener or referrer. Links of the
// device's apps are followed in place, as a link would be: the browser hands them to
// the app and the document stays (a new tab for them would be left behind empty).
import { handOver, isWebLink, schemeOf, type BrowserWindow } from './browserHandOver';
import { isAndroidBrowser } from './detection';
import { deviceAppScheme } from './linkSchemes';
import type { UrlLauncher } from './urlLauncher';

export type { BrowserWindow } from './browserHandOver';

export function webLauncher(
  browser: BrowserWindow,
  onAndroid: boolean = isAndroidBrowser(),
): UrlLauncher {
  return {
    async canLaunch(url) {
      if (schemeOf(url) === undefined) return false;
      if (isWebLink(url)) return true;
      const app = deviceAppScheme(url);
      return app !== undefined && (app.inBrowser === 'anywhere' || onAndroid);
    },
    async launch(url) {
      handOver(browser, url);
      return true;
    },
  };
}
