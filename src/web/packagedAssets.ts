// Where the app's packaged assets live. In a browser, and in a native shell that
// serves the app over http(s), they are files of the app's own origin beside the
// app's index page, not file URLs.

/** The folders that hold packaged pages, their pictures and the error page. */
export const ASSET_FOLDERS = ['downloaded_assets/', 'assets/'];

/** Shown in a page's web view in place of a page that failed to load. */
export const ERROR_PAGE_ASSET = 'assets/error_page.html';

/** The absolute URL of a packaged asset given by its path, e.g. "assets/error_page.html". */
export function assetUrl(path: string, appBase: string = document.baseURI): string {
  return new URL(path, appBase).href;
}

/** Whether `url` names a file of the app's own origin inside a packaged asset folder. */
export function isPackagedAssetUrl(url: string, appBase: string = document.baseURI): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const base = new URL('.', appBase);
  if (parsed.origin !== base.origin) return false;
  return ASSET_FOLDERS.some((folder) => parsed.pathname.startsWith(base.pathname + folder));
}
