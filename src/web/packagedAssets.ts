// Where the app's packaged assets live: on the pages' origin, never the app's, so a
// page's scripts reach only their own documents. A deployment names that origin with
// the build setting VITE_PAGES_ORIGIN; without it the pages are served on the app's
// host one port up (scripts/serve.mjs does so in development, tests and the bench).

/** The folders that hold packaged pages, their pictures and the error page. */
export const ASSET_FOLDERS = ['downloaded_assets/', 'assets/'];

/** Shown in a page's web view in place of a page that failed to load. */
export const ERROR_PAGE_ASSET = 'assets/error_page.html';

/** The base URL of the packaged folders ("downloaded_assets/…", "assets/error_page.html"). */
export function pagesBase(
  appBase: string = document.baseURI,
  configured: string | undefined = import.meta.env.VITE_PAGES_ORIGIN,
): string {
  if (configured) return new URL(configured.endsWith('/') ? configured : `${configured}/`).href;
  const base = new URL('.', appBase);
  const port = Number(base.port || (base.protocol === 'https:' ? 443 : 80));
  base.port = String(port + 1);
  return base.href;
}

export function pagesOrigin(base: string = pagesBase()): string {
  return new URL(base).origin;
}

/** The absolute URL of a packaged asset given by its path, e.g. "assets/error_page.html". */
export function assetUrl(path: string, base: string = pagesBase()): string {
  return new URL(path, base).href;
}

/**
 * Whether `url` is a document of the pages' origin, which opens inside the web view.
 * That origin serves packaged content only, so anything else there is a missing file.
 */
export function isPackagedAssetUrl(url: string, base: string = pagesBase()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.origin === pagesOrigin(base);
}
