// The URL launcher of a browser. It answers by scheme, by what a browser can hand
// over: web pages to a new browsing context, mail, phone and text links to the
// device's app for them, and store links only on Android, where the store app
// takes "market:" links. It opens everything without opener or referrer.
import { isAndroidBrowser } from './detection';
import { APP_PREFIXES, type UrlLauncher } from './urlLauncher';

const WEB_SCHEMES = new Set(['http:', 'https:']);
const STORE_PREFIX = 'market://';

export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
}

export function webLauncher(
  browser: BrowserWindow,
  onAndroid: boolean = isAndroidBrowser(),
): UrlLauncher {
  return {
    async canLaunch(url) {
      const scheme = schemeOf(url);
      if (scheme === undefined) return false;
      if (WEB_SCHEMES.has(scheme)) return true;
      const lower = url.toLowerCase();
      if (lower.startsWith(STORE_PREFIX)) return onAndroid;
      return APP_PREFIXES.some((prefix) => lower.startsWith(prefix));
    },
    async launch(url) {
      // With noopener the browser gives no handle back, so there is nothing to check.
      browser.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}
