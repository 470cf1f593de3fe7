// The link rules: what kind of address a URL is, for everyone who judges one (the
// link dispatcher, the web view, the bridge inside every page, the definition check).
//
// Pure on purpose: no imports but the scheme table (data), no globals (no `URL`, no
// `document`), only string operations on the URL given. The bridge runs this in the page's realm, where a page
// may have replaced the string and regular-expression built-ins; that changes only
// what the page asks for, which the app judges again with its own copy of these rules.

import { LINK_SCHEMES } from '../platform/linkSchemes.ts';

/** Which of the device's apps takes a link, and where a browser hands it over. */
export { deviceAppScheme } from '../platform/linkSchemes.ts';

/** The two spellings of an internal link's prefix; the app takes no other. */
export const [INTERNAL_SCHEME_UPPER, INTERNAL_SCHEME_LOWER] = LINK_SCHEMES.internal;

/**
 * Links that the device's own apps take (text, mail, store, phone), compared on the
 * lower-cased URL. Web links ("http...") go to the browser.
 */
export const APP_PREFIXES: readonly string[] = LINK_SCHEMES.deviceApps.map((app) => app.prefix);

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** What a URL is, in the order the rules are tried. */
export type LinkClass =
  /** Another screen of the app: `velkorV3://<route id>`, in exactly those letters. */
  | { readonly kind: 'internal'; readonly route: string }
  /** A script the page runs itself: no navigation. */
  | { readonly kind: 'script' }
  /** A place in the document shown ("#top", or its own address with a "#"). */
  | { readonly kind: 'fragment' }
  /** An address of the pages' origin, whose files open inside the web view. */
  | { readonly kind: 'packaged' }
  /** An address of the app's own origin, which no page may open. */
  | { readonly kind: 'app' }
  /** For an outside app: the browser (every "http..." URL), mail, text, phone, store. */
  | { readonly kind: 'outside' }
  /** Anything else: a scheme no app is asked to open, or a relative address. */
  | { readonly kind: 'unknown' };

/** What the caller knows of where the URL is met; a rule it cannot apply is skipped. */
export interface LinkPlace {
  /** The address of the document shown, for its fragments. */
  readonly shown?: string;
  readonly isPagesAddress?: (url: string) => boolean;
  readonly isAppAddress?: (url: string) => boolean;
}

export function classifyLink(url: string, place: LinkPlace = {}): LinkClass {
  if (isInternalLink(url)) return { kind: 'internal', route: '/' + url.split('://')[1] };
  if (isScript(url)) return { kind: 'script' };
  if (url.startsWith('#') || (place.shown !== undefined && isFragmentOf(url, place.shown)))
    return { kind: 'fragment' };
  if (place.isPagesAddress?.(url)) return { kind: 'packaged' };
  if (place.isAppAddress?.(url)) return { kind: 'app' };
  if (opensOutside(url)) return { kind: 'outside' };
  return { kind: 'unknown' };
}

/** Whether the URL is an internal link: one of the two prefixes, in exactly these letters. */
function isInternalLink(url: string): boolean {
  return url.startsWith(INTERNAL_SCHEME_UPPER) || url.startsWith(INTERNAL_SCHEME_LOWER);
}

/** Whether the URL starts like an internal link in letters of any case (a misspelled one, if not internal). */
export function looksInternal(url: string): boolean {
  return url.toLowerCase().startsWith(INTERNAL_SCHEME_LOWER);
}

/**
 * A `javascript:` URL as a browser reads it: tabs and line breaks anywhere are dropped,
 * and spaces or control characters before the scheme; its letters in any case.
 */
function isScript(url: string): boolean {
  const text = url.replace(/[\t\n\r]/g, '');
  let start = 0;
  while (start < text.length && text.charCodeAt(start) <= 0x20) start += 1;
  return text.slice(start, start + 11).toLowerCase() === 'javascript:';
}

function opensOutside(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.startsWith('http') || APP_PREFIXES.some((prefix) => lower.startsWith(prefix));
}

/** Whether `url` is a fragment of the document at `current` (same address, with a "#"). */
export function isFragmentOf(url: string, current: string): boolean {
  const cut = (u: string) => u.split('#')[0];
  return url.includes('#') && cut(url) === cut(current);
}

/** Whether a reference is absolute: it starts with a scheme. */
export function hasScheme(text: string): boolean {
  return SCHEME.test(text);
}
