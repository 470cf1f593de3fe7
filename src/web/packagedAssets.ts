// Where the app's packaged assets live: on the pages' origin, never the app's, so a
// page's scripts reach only their own documents. A deployment names that origin with
// the build setting VITE_PAGES_ORIGIN; without it the pages are served on the app's
// host one port up (scripts/serve.mjs does so in development, tests and the bench).

/** The folders that hold packaged pages, their pictures and the error page. */
export const ASSET_FOLDERS = ['downloaded_assets/', 'assets/'];

/** Shown in a page's web view in place of a page that failed to load. */
export const ERROR_PAGE_ASSET = 'assets/error_page.html';

/**
 * The folder of the pages' origin that holds this build's pages ("build/<id>/"): each tab
 * asks for its own build's, whichever build the server or another tab has. None on the
 * dev server and in the native shell, where the pages' host has the app's build only.
 */
export const PAGES_FOLDER: string = import.meta.env.VELKOR_PAGES_FOLDER ?? '';

/** The base URL of the packaged folders ("downloaded_assets/…", "assets/error_page.html"). */
export function pagesBase(
  appBase: string = document.baseURI,
  configured: string | undefined = import.meta.env.VITE_PAGES_ORIGIN,
  folder: string = PAGES_FOLDER,
): string {
  if (configured)
    return new URL(folder, configured.endsWith('/') ? configured : `${configured}/`).href;
  const base = new URL('.', appBase);
  const port = Number(base.port || (base.protocol === 'https:' ? 443 : 80));
  base.port = String(port + 1);
  return new URL(folder, base).href;
}

export function pagesOrigin(base: string = pagesBase()): string {
  return new URL(base).origin;
}

/** The absolute URL of a packaged asset given by its path, e.g. "assets/error_page.html". */
export function assetUrl(path: string, base: string = pagesBase()): string {
  return new URL(path, base).href;
}

/** Whether `url` is of the pages' origin at all (its files stay inside the web view). */
export function isPagesAddress(url: string, base: string = pagesBase()): boolean {
  return parse(url)?.origin === pagesOrigin(base);
}

/**
 * Spellings in a path that a server might decode into something else than they show:
 * an encoded slash, backslash, dot or percent sign, a backslash, an empty segment.
 */
const DISGUISED_PATH = /%2f|%5c|%2e|%25|\\|\/\//i;

/**
 * Whether `url` names a packaged file: on the pages' origin, inside one of the packaged
 * folders, spelled plainly (what a server decodes is what it shows), with no user name.
 * It is the one judgement of every address the web view loads or keeps.
 */
export function isPackagedAssetUrl(url: string, base: string = pagesBase()): boolean {
  const parsed = parse(url);
  if (!parsed || parsed.origin !== pagesOrigin(base) || parsed.username || parsed.password)
    return false;
  const root = new URL(base).pathname;
  const path = parsed.pathname;
  if (!path.startsWith(root) || DISGUISED_PATH.test(path)) return false;
  const inside = path.slice(root.length);
  return ASSET_FOLDERS.some((folder) => inside.startsWith(folder) && inside.length > folder.length);
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether `url` is of the app's own origin, which serves no packaged file. */
export function isAppAddress(url: string, appBase: string = document.baseURI): boolean {
  return parse(url)?.origin === new URL(appBase).origin;
}
