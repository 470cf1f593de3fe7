// Helpers for custom pages: open a page from the dashboard, see which file the page
// shows and what was handed to the outside browser or app.
import { join } from 'node:path';
import { expect, type Frame, type Page } from '@playwright/test';
import { readBuildManifest } from '../../../scripts/servedPaths.mjs';
import { PAGES_ORIGIN } from '../ports';
import { E2E_BUILD } from '../preflight';
import { openApp, PAGE_ROUTES, type OpenOptions } from './app';
import { tapPageCard, topWebView } from './reader';

/**
 * Where the run's build has its pages: its own folder of the pages' origin (no slash at
 * the end: a packaged file's path follows).
 */
export const PAGES_BASE =
  `${PAGES_ORIGIN}/${readBuildManifest(join(import.meta.dirname, '..', '..', '..', E2E_BUILD))?.pagesFolder ?? ''}`.replace(
    /\/$/,
    '',
  );

/** The folder of page k (1 to 5) among the packaged assets. */
export function pageFolder(k: number): string {
  return `/downloaded_assets${PAGE_ROUTES[k - 1]}/`;
}

export const ERROR_PAGE_PATH = '/assets/error_page.html';

/**
 * Opens the app without ads and taps the card of page k. Every URL the app hands to
 * the outside launcher is kept instead of opening a browser window.
 */
export async function openCustomPage(
  page: Page,
  k: number,
  options: OpenOptions = {},
): Promise<void> {
  await recordOutsideLaunches(page);
  await openApp(page, { ...options, hooks: { noAdUnits: true, ...options.hooks } });
  await tapPageCard(page, k);
  await expect.poll(() => shownFile(page)).toBe(`${pageFolder(k)}index.html`);
}

/** From the next start on, URLs the app hands outside are kept instead of opening a window. */
export async function recordOutsideLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const launched: string[] = [];
    Object.defineProperty(window, '__launched', { value: launched });
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
    // Mail, phone and text links are followed in place by a link the app clicks.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      launched.push(this.getAttribute('href') ?? '');
    };
  });
}

/** The document the top page's web view shows (on the pages' origin), if any. */
export async function webViewDocument(page: Page): Promise<Frame | null> {
  const views = topWebView(page);
  if ((await views.count()) === 0) return null;
  const element = await views
    .last()
    .elementHandle({ timeout: 1000 })
    .catch(() => null);
  return (await element?.contentFrame()) ?? null;
}

/** A path of the pages' origin below the folder of the build it names ("/build/<id>/"). */
export const inBuild = (path: string): string => path.replace(/^\/build\/[^/]+(?=\/)/, '');

/**
 * The path of the file the top page's web view shows, once it has loaded, below its
 * build's folder (which build it is of, the tests that care ask it).
 */
export async function shownFile(page: Page): Promise<string> {
  const frame = await webViewDocument(page);
  if (!frame || new URL(frame.url()).origin !== PAGES_ORIGIN) return '';
  return frame
    .evaluate(() => (document.readyState === 'complete' ? location.pathname : ''))
    .then(inBuild)
    .catch(() => '');
}

export async function expectShownFile(page: Page, path: string): Promise<void> {
  await expect.poll(() => shownFile(page)).toBe(path);
}

/** URLs handed to the outside browser or app, in order. */
export function outsideLaunches(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __launched: string[] }).__launched]);
}
