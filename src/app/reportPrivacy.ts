// What a reader types or a page puts in an address never leaves in a crash report, and
// no report grows past what a person reads. Every text of an event and of a breadcrumb
// (messages, data, request, tags, extra data, contexts, stack frames) keeps of each URL
// in it its scheme, host, path and the names of its query parameters: never a value, a
// fragment, a user name or password, the address of a mail, phone or text link, or the
// content of a data: or javascript: URL. A failed launch's text ends with its URL, and
// that URL at the first character no address holds: a page may write a newline and
// anything after it into a link. Then it is cut to TEXT_LIMIT characters, and the event
// to EVENT_LIMIT bytes. A request's body, query text and cookies are dropped.
import { LINK_SCHEMES } from '../platform/linkSchemes';
import { LAUNCH_FAILURE } from '../web/launchExternal';

/** Every text of a report is cut to this many characters, the ellipsis included. */
export const TEXT_LIMIT = 300;

/** A report's JSON is cut to this many bytes. */
export const EVENT_LIMIT = 64 * 1024;

const ELLIPSIS = '…';

/** Where a URL starts: a scheme, a network-path reference, or a relative reference with a
 * query (or, for a path, a fragment). Each run stops where another may start, so a long
 * text of brackets or signs is still read in one pass. */
const URL_START =
  /(?<![A-Za-z0-9+.-])[A-Za-z][A-Za-z0-9+.-]*:(?=\S)|(?<![^\s"'(<[{=])(?:\/\/|[^\s"'(<[{=?#]*\?|[./][^\s"'(<[{=?#]*#)(?=\S)/g;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
/** The part after the scheme is the reader's own: an address, a number. */
const ADDRESS_SCHEMES = new Set(
  LINK_SCHEMES.deviceApps.filter((app) => app.personal).map((app) => app.prefix),
);
/** The part after the scheme is whatever the page wrote: content, code. */
const CONTENT_SCHEMES = /^(?:data|javascript):$/i;
/** A query parameter's name as names are written; any other text (an address, a token
 * with signs in it) is not kept as a name. `*` stands for one that was not kept. */
const NAME = /^[\w.*[\]-]{1,40}$/;
const NOT_KEPT = '*';
/** Sentence punctuation after a URL belongs to the sentence (a few signs of it: a longer
 * run is the URL's own). */
const TRAILING = new Set('.,;:!?)]}\'">');
const MAX_TRAILING = 3;

/** What no address holds as written: whitespace, control and format characters. */
const NOT_IN_ADDRESS = /[\s\p{Cc}\p{Cf}\p{Z}]/gu;

/**
 * `text` with every URL in it reduced to its scheme, host, path and parameter names,
 * cut to TEXT_LIMIT characters. A query or fragment runs to the end of its line: a page
 * may write spaces into a link, and what follows them is still the link's. A failed
 * launch's URL ends at the first character no address holds, and the text with it.
 */
export function privateText(text: string): string {
  const launch = text.indexOf(LAUNCH_FAILURE);
  if (launch < 0) return cut(withPrivateUrls(text));
  const from = launch + LAUNCH_FAILURE.length;
  const url = text.slice(from, endOf(text, from, NOT_IN_ADDRESS));
  return cut(withPrivateUrls(text.slice(0, from)) + privateUrl(url));
}

/** `text` with its URLs made private, read only as far as TEXT_LIMIT needs. */
function withPrivateUrls(text: string): string {
  let kept = '';
  let at = 0;
  URL_START.lastIndex = 0;
  // Removing never lengthens a text, so what lies past the limit need not be read.
  while (kept.length <= TEXT_LIMIT) {
    const found = URL_START.exec(text);
    const start = found?.index ?? text.length;
    if (!found || kept.length + start - at > TEXT_LIMIT) {
      kept += text.slice(at, at + TEXT_LIMIT + 1);
      break;
    }
    const tokenEnd = endOf(text, start, /\s/g);
    const token = text.slice(start, tokenEnd);
    // Content runs to the end of its line, and its last signs are its own.
    const content = CONTENT_SCHEMES.test(SCHEME.exec(token)?.[0] ?? '');
    const end = content || /[?#]/.test(token) ? endOf(text, start, /[\r\n]/g) : tokenEnd;
    let urlEnd = end;
    while (!content && end - urlEnd <= MAX_TRAILING && TRAILING.has(text[urlEnd - 1])) urlEnd -= 1;
    if (end - urlEnd > MAX_TRAILING || urlEnd === start) urlEnd = end;
    kept += text.slice(at, start) + privateUrl(text.slice(start, urlEnd)) + text.slice(urlEnd, end);
    at = end;
    URL_START.lastIndex = end;
  }
  return kept;
}

/** Where the first match of `pattern` (global) at or after `from` is, or the text's end. */
function endOf(text: string, from: number, pattern: RegExp): number {
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? text.length;
}

function privateUrl(url: string): string {
  const scheme = SCHEME.exec(url)?.[0] ?? '';
  if (CONTENT_SCHEMES.test(scheme)) return scheme;
  const rest = url.slice(scheme.length);
  const split = rest.search(/[?#]/);
  const place = split < 0 ? rest : rest.slice(0, split);
  const query = split >= 0 && rest[split] === '?' ? rest.slice(split + 1).split('#')[0] : undefined;
  return (
    scheme +
    (ADDRESS_SCHEMES.has(scheme.toLowerCase()) ? '' : withoutUserInfo(place)) +
    (query === undefined ? '' : `?${parameterNames(query)}`)
  );
}

/** The host and path of `//user:password@host/path`, and of anything else as written. A
 * path is read again, for a URL written into it (`x:mailto:reader@mail.example`). */
function withoutUserInfo(place: string): string {
  if (!place.startsWith('//')) return privateText(place);
  const pathStart = place.indexOf('/', 2);
  const authority = pathStart < 0 ? place.slice(2) : place.slice(2, pathStart);
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return `//${host}${pathStart < 0 ? '' : privateText(place.slice(pathStart))}`;
}

function parameterNames(query: string): string {
  return query
    .split('&')
    .map((parameter) => {
      const equals = parameter.indexOf('=');
      const name = equals < 0 ? parameter : parameter.slice(0, equals);
      const shown = name === '' || NAME.test(name) ? name : NOT_KEPT;
      return equals < 0 ? shown : `${shown}=`;
    })
    .join('&');
}

function cut(text: string): string {
  if (text.length <= TEXT_LIMIT) return text;
  let end = TEXT_LIMIT - ELLIPSIS.length;
  // Never half of a character that takes two code units.
  if (/[\uD800-\uDBFF]/.test(text[end - 1])) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

/** Deeper than this a value is left to the SDK, which writes it as text before sending. */
const MAX_DEPTH = 12;

/** `value` with every text in it (at any depth of plain objects and arrays) made private. */
function privateValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return privateText(value);
  if (depth >= MAX_DEPTH || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => privateValue(item, depth + 1));
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, privateValue(item, depth + 1)]),
  );
}

export function privateBreadcrumb<B extends object>(breadcrumb: B): B {
  return privateValue(breadcrumb) as B;
}

interface EventLike {
  request?: { query_string?: unknown; data?: unknown; cookies?: unknown };
  breadcrumbs?: unknown[];
  extra?: Record<string, unknown>;
  contexts?: Record<string, unknown>;
  exception?: { values?: { stacktrace?: { frames?: unknown[] } }[] };
}

export function privateEvent<E extends EventLike>(event: E): E {
  if (event.request) {
    const request = { ...event.request };
    delete request.query_string;
    delete request.data;
    delete request.cookies;
    event.request = request;
  }
  return withinSize(privateValue(event) as E);
}

/**
 * `event` cut to EVENT_LIMIT bytes of JSON: breadcrumbs go first, oldest first, then
 * extra data, then contexts, then stack frames, outermost first.
 */
function withinSize<E extends EventLike>(event: E): E {
  let size = bytes(event);
  const dropFrom = (items: unknown[] | undefined): void => {
    if (!items) return;
    let dropped = 0;
    // Each item's own size, not its comma: what is left is never more than counted.
    while (size > EVENT_LIMIT && dropped < items.length) size -= bytes(items[dropped++]);
    items.splice(0, dropped);
  };
  const dropEntries = (map: Record<string, unknown> | undefined): void => {
    for (const key of Object.keys(map ?? {})) {
      if (size <= EVENT_LIMIT) return;
      // The entry as JSON writes it, less its braces (nothing for a value JSON leaves out).
      size -= bytes({ [key]: map![key] }) - 2;
      delete map![key];
    }
  };
  dropFrom(event.breadcrumbs);
  dropEntries(event.extra);
  dropEntries(event.contexts);
  for (const exception of event.exception?.values ?? []) dropFrom(exception.stacktrace?.frames);
  return event;
}

function bytes(value: unknown): number {
  return new TextEncoder().encode(JSON.stringify(value) ?? '').length;
}
