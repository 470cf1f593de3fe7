// Helpers for the screens: the dashboard's cards, and a hand-over to the outside.
import { expect, type Locator, type Page } from '@playwright/test';
import { CARD_SELECTOR } from '../../../src/shell/startPageContract';

/** The cards of the dashboard, top to bottom. */
export function dashboardCards(page: Page): Locator {
  return page.locator(CARD_SELECTOR);
}

/**
 * Does what `act` does and expects it to open `url` in a new browsing context,
 * which answers with a small page of its own (the outside address is not reachable).
 */
export async function expectOpensOutside(
  page: Page,
  url: string,
  act: () => Promise<void>,
): Promise<void> {
  await page.context().route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<title>Outside</title><p>Outside the app</p>',
    }),
  );
  const popup = page.waitForEvent('popup');
  await act();
  const opened = await popup;
  await opened.waitForURL(url);
  // Opened without a way back to the app.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
}
