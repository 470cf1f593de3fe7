// What each of the two origins serves, judged on a request's path decoded once. The
// server answers by it (scripts/serve.mjs) and the app's worker precaches by it
// (scripts/webAppPlugin.ts); docs/updates.md says the same for any host.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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

/**
 * The pages' origin's addresses name the build they are of: `/build/<id>/<path>` asks
 * for `<path>` of build `<id>` (its `/<path>` as a judged path), so that each tab of the
 * app opens its own build's pages and a server holding another build answers 404.
 */
export const BUILD_ADDRESS = /^\/build\/(?<velkor_build>[\w.-]+)(?<velkor_path>\/.*)$/;

/** The folder of the pages' origin's addresses that holds build `id`'s files. @param {string} id */
export const buildFolder = (id) => `build/${id}/`;

/**
 * The file every build writes to say which build it is, so that a host can tell from
 * its files alone (as nginx can) whether it holds the build an address asks for.
 * @param {string} id
 */
export const buildMark = (id) => `page/build-${id}`;

/**
 * The build a (judged) path of the pages' origin asks for and the path it asks of that
 * build, or undefined where it names no build (the unversioned addresses that apps of
 * earlier builds ask for: the build held now).
 * @param {string} path
 */
export function buildAddress(path) {
  const named = BUILD_ADDRESS.exec(path)?.groups;
  return named ? { build: named.velkor_build, path: named.velkor_path } : undefined;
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
/** The build manifest beside an app's index.html (scripts/buildManifest.ts): the tools', never a reader's. */
export const BUILD_MANIFEST_FILE = 'build-manifest.json';

/**
 * What the tools that run on plain Node read of a build manifest (all of it:
 * scripts/buildManifest.ts's `BuildManifest`).
 * @typedef {{
 *   build: string,
 *   documents: Record<string, string>,
 *   pictures: string[],
 *   serves: { app: string[], pages: string[] },
 *   pagesFolder: string,
 *   pagesMark: string,
 * }} BuildManifest
 */

/**
 * The build manifest of the app in `folder`, or undefined where there is none.
 * @param {string} folder
 * @returns {BuildManifest | undefined}
 */
export function readBuildManifest(folder) {
  let text;
  try {
    text = readFileSync(join(folder, BUILD_MANIFEST_FILE), 'utf8');
  } catch {
    return undefined;
  }
  return JSON.parse(text);
}

/**
 * Files named by their content, kept by a browser without asking again: the build's
 * hashed assets and the pages' bridge (every packaged document loads it; asked again,
 * it cost each page's first load a round trip on a slow link).
 */
export const IMMUTABLE_FILE = /\/(?:assets\/.*-[\w-]{8,}\.|page\/bridge-[0-9a-f]{10}\.js$)/;
export const IMMUTABLE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** Source maps, served to no reader. */
export const SOURCE_MAP = /\.map$/i;

/**
 * Whether an origin serves a (decoded, judged) path: the pages' origin its packaged
 * content only, the app's everything else and, of the packaged files, the pictures its
 * screens show (`pictures`: the build manifest's, paths below the app's folder). Source
 * maps stay beside the build for the error-tracking service, never for readers.
 * @param {'app' | 'pages'} origin
 * @param {string} path
 * @param {ReadonlySet<string>} [pictures]
 */
export function servesPath(origin, path, pictures = new Set()) {
  if (SOURCE_MAP.test(path) || path.endsWith(`/${BUILD_MANIFEST_FILE}`)) return false;
  if (origin === 'pages') return PAGES_PATH.test(path);
  return !PACKAGED_PATH.test(path) || pictures.has(path.slice(1));
}
