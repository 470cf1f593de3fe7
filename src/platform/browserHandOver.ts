// How a browser hands a link for outside the app over: a web page to a new browsing
// context, without opener or referrer (with noopener the browser gives no handle back,
// so there is nothing to check); a link of the device's apps followed in place, as a
// link would be: the browser hands it to the app and the document stays (a new tab for
// it would be left behind empty). The app's launcher and the start page's script, which
// runs before anything else of the app, hand links over the same way.
import { LINK_SCHEMES } from './linkSchemes.ts';

const WEB_SCHEMES = new Set(LINK_SCHEMES.web);

export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  readonly document: { createElement(tag: 'a'): Pick<HTMLAnchorElement, 'href' | 'rel' | 'click'> };
}

/** The scheme of `url` ("https:"), or undefined when it is no URL. */
export function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

/** Whether `url` is a web page's address. */
export function isWebLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && WEB_SCHEMES.has(scheme);
}

export function handOver(browser: BrowserWindow, url: string): void {
  if (isWebLink(url)) {
    browser.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  const link = browser.document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.click();
}
