// Helpers for custom pages, in the reader's words: open a page from the dashboard,
// tap a link inside it, go back, see which file the page shows and what was handed
// to the outside browser or app.
import { expect, type Page } from '@playwright/test';
import { openApp, PAGE_ROUTES, PAGE_TITLES, type OpenOptions } from './app';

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
  await page.getByRole('button', { name: PAGE_TITLES[k - 1] }).click();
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
  });
}

/** The frame of the page on top of the stack. */
function topFrame(page: Page) {
  return page.locator('.velkor-page').last().locator('iframe.velkor-webview').contentFrame();
}

export async function tapLink(page: Page, id: string): Promise<void> {
  await topFrame(page).locator(`#${id}`).click();
}

/** The path of the file the top page's web view shows, once it has loaded. */
export function shownFile(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frames = document.querySelectorAll<HTMLIFrameElement>('.velkor-page iframe');
    const doc = frames[frames.length - 1]?.contentDocument;
    return doc && doc.readyState === 'complete' ? doc.location.pathname : '';
  });
}

export async function expectShownFile(page: Page, path: string): Promise<void> {
  await expect.poll(() => shownFile(page)).toBe(path);
}

/** The system back key: the browser's back. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

export async function tapBackButton(page: Page): Promise<void> {
  await page.locator('.velkor-page').last().getByRole('button', { name: 'Back' }).click();
}

/** URLs handed to the outside browser or app, in order. */
export function outsideLaunches(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __launched: string[] }).__launched]);
}

export function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}
