// The reader leaves the app and comes back. Headless chromium keeps every page visible
// and focused (switching or minimising windows changes neither), so the page is told
// what a browser tells it when its tab is hidden and shown again.
import type { Page } from '@playwright/test';

export async function sendAppToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

export async function bringAppToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
  });
}

/** The window loses focus and gets it back, as when the reader looks at another window. */
export async function loseAndRegainFocus(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.hasFocus = () => false;
    window.dispatchEvent(new Event('blur'));
    document.hasFocus = () => true;
    window.dispatchEvent(new Event('focus'));
  });
}
