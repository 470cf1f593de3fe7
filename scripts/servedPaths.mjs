// What each of the two origins serves, judged on a request's path decoded once. The
// server answers by it (scripts/serve.mjs) and the app's worker precaches by it
// (scripts/webAppPlugin.ts); docs/updates.md says the same for any host.

/**
 * The path a request's URL names, decoded once, without query and fragment; undefined
 * when its spelling says more than its decoded form shows: an encoded `.`, `/`, `\` or
 * `%` (a double encoding), a backslash, a control character, an empty (`//`), `.` or
 * `..` segment, a malformed escape, a target that is not a path.
 * @param {string} url
 */
export function requestPath(url) {
  const spelled = url.split(/[?#]/)[0];
  if (!spelled.startsWith('/') || /%(2e|2f|5c|25)|\\/i.test(spelled)) return undefined;
  let path;
  try {
    path = decodeURIComponent(spelled);
  } catch {
    return undefined;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) return undefined;
  const segments = path.slice(1).split('/');
  // Only the last may be empty: a folder's address.
  if (segments.slice(0, -1).includes('') || segments.some((s) => s === '.' || s === '..'))
    return undefined;
  return path;
}

/** The pages' origin's answer, with status 404, for a document it does not hold. */
export const NOT_FOUND_DOCUMENT = 'page/not_found.html';

/** What the pages' origin serves: the packaged folders, the error page, the bridge, its worker. */
const PAGES_PATH = /^\/(?:downloaded_assets\/|page\/|assets\/error_page\.html$|pages-sw\.js$)/;
/**
 * Packaged content at any depth (the bench serves a second app in a folder), in any case
 * (a host whose file system ignores case would find the files by another spelling).
 */
const PACKAGED_PATH =
  /(?:^|\/)(?:downloaded_assets\/|page\/|assets\/error_page\.html$|pages-sw\.js$)/i;
/** A card's picture, in the form the builder gives it: the one packaged file the app shows. */
const CARD_PICTURE =
  /(?:^|\/)downloaded_assets\/[a-z]+_\d{10}_[0-9a-f]{10}\/file_\d{13}\.(?:jpg|png)$/;

/**
 * Whether an origin serves a (decoded, judged) path: the pages' origin its packaged
 * content only, the app's everything else and the card pictures. Source maps stay
 * beside the build for the error-tracking service, never for readers.
 * @param {'app' | 'pages'} origin
 * @param {string} path
 */
export function servesPath(origin, path) {
  if (/\.map$/i.test(path)) return false;
  return origin === 'pages'
    ? PAGES_PATH.test(path)
    : !PACKAGED_PATH.test(path) || CARD_PICTURE.test(path);
}
