// Reader-level helpers for the screens: tap a card, go back, open About, follow a
// hand-over to the outside, and where things sit on the screen.
import { expect, type Locator, type Page } from '@playwright/test';

/** The page on top of the navigator's stack. */
export function topPage(page: Page): Locator {
  return page.locator('.velkor-page:not(.velkor-page--covered)').last();
}

export async function tapCard(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole('button', { name, exact: true }).click();
}

/** The title bar's back button. */
export async function goBack(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
}

export async function tapAboutButton(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
}

/** The cards of the dashboard, top to bottom. */
export function dashboardCards(page: Page): Locator {
  return page.locator('.velkor-card');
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
