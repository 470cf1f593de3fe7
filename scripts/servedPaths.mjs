// What each of the two origins serves, judged on a request's path decoded once. The
// server answers by it (scripts/serve.mjs) and the app's worker precaches by it
// (scripts/webAppPlugin.ts); docs/updates.md says the same for any host.

/**
 * A spelling of a path (before its query) that says more than its decoded form shows:
 * an encoded `.`, `/`, `\` or `%` (a double encoding), an encoded control character, a
 * backslash, an empty (`//`), `.` or `..` segment. Judged on the raw spelling, so that
 * every host can apply it before it decodes anything (scripts/nginxConfig.mjs).
 */
export const REFUSED_SPELLING = /%(?:2e|2f|5c|25|[01][0-9a-f]|7f)|\\|\/\/|\/\.\.?(?:\/|$)/i;

/**
 * The path a request's URL names, decoded once, without query and fragment; undefined
 * when its spelling is refused (`REFUSED_SPELLING`), its escapes are malformed or its
 * target is not a path.
 * @param {string} url
 */
export function requestPath(url) {
  const spelled = url.split(/[?#]/)[0];
  if (!spelled.startsWith('/') || REFUSED_SPELLING.test(spelled)) return undefined;
  let path;
  try {
    path = decodeURIComponent(spelled);
  } catch {
    return undefined;
  }
  // A raw control character, which no client sends and no parser should have let in.
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u001f\u007f]/.test(path) ? undefined : path;
}

/** The pages' origin's answer, with status 404, for a document it does not hold. */
export const NOT_FOUND_DOCUMENT = 'page/not_found.html';

/** What the pages' origin serves: the packaged folders, the error page, the bridge, its worker. */
export const PAGES_PATH =
  /^\/(?:downloaded_assets\/|page\/|assets\/error_page\.html$|pages-sw\.js$)/;
/**
 * Packaged content at any depth (the bench serves a second app in a folder), in any case
 * (a host whose file system ignores case would find the files by another spelling).
 */
export const PACKAGED_PATH =
  /(?:^|\/)(?:downloaded_assets\/|page\/|assets\/error_page\.html$|pages-sw\.js$)/i;
/** A card's picture, in the form the builder gives it: the one packaged file the app shows. */
export const CARD_PICTURE =
  /(?:^|\/)downloaded_assets\/[a-z]+_\d{10}_[0-9a-f]{10}\/file_\d{13}\.(?:jpg|png)$/;

/** Source maps, served to no reader. */
export const SOURCE_MAP = /\.map$/i;

/**
 * Whether an origin serves a (decoded, judged) path: the pages' origin its packaged
 * content only, the app's everything else and the card pictures. Source maps stay
 * beside the build for the error-tracking service, never for readers.
 * @param {'app' | 'pages'} origin
 * @param {string} path
 */
export function servesPath(origin, path) {
  if (SOURCE_MAP.test(path)) return false;
  return origin === 'pages'
    ? PAGES_PATH.test(path)
    : !PACKAGED_PATH.test(path) || CARD_PICTURE.test(path);
}
