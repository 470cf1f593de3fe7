// The URL launcher of a browser. It answers by scheme, by what a browser can hand
// over: web pages to a new browsing context, mail, phone and text links to the
// device's app for them, and store links only on Android, where the store app
// takes "market:" links. It opens everything without opener or referrer. Links of the
// device's apps are followed in place, as a link would be: the browser hands them to
// the app and the document stays (a new tab for them would be left behind empty).
import { isAndroidBrowser } from './detection';
import { deviceAppScheme, LINK_SCHEMES } from './linkSchemes';
import type { UrlLauncher } from './urlLauncher';

const WEB_SCHEMES = new Set(LINK_SCHEMES.web);

export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  readonly document: { createElement(tag: 'a'): Pick<HTMLAnchorElement, 'href' | 'rel' | 'click'> };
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
      const app = deviceAppScheme(url);
      return app !== undefined && (app.inBrowser === 'anywhere' || onAndroid);
    },
    async launch(url) {
      const scheme = schemeOf(url);
      if (scheme !== undefined && WEB_SCHEMES.has(scheme)) {
        // With noopener the browser gives no handle back, so there is nothing to check.
        browser.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      const link = browser.document.createElement('a');
      link.href = url;
      link.rel = 'noopener noreferrer';
      link.click();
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
