// What the reader does and sees, in one vocabulary for every end-to-end test: the page on
// top, its frame, a tap on a card, a link, the title bar's buttons, the system back key,
// the full-screen ad and the launch notice. Each action is written here once.
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { DASHBOARD_ROUTE, expectStack, PAGE_TITLES } from './app';

/** The page on top of the navigator's stack: the one no other screen covers. */
export function topPage(page: Page): Locator {
  return page.locator('.velkor-page:not(.velkor-page--covered)').last();
}

/** The web view (the frame element) of the custom page on top. */
export function topWebView(page: Page): Locator {
  return topPage(page).locator('iframe.velkor-webview');
}

/** The document the custom page on top shows. */
export function topFrame(page: Page): FrameLocator {
  return topWebView(page).contentFrame();
}

/** The card named `name` on the top page (the dashboard). */
export function card(page: Page, name: string): Locator {
  return topPage(page).getByRole('button', { name, exact: true });
}

export async function tapCard(page: Page, name: string): Promise<void> {
  await card(page, name).click();
}

/** The dashboard card of page k (1 to 5). */
export function pageCard(page: Page, k: number): Locator {
  return card(page, PAGE_TITLES[k - 1]);
}

export async function tapPageCard(page: Page, k: number): Promise<void> {
  await pageCard(page, k).click();
}

/** Taps the element with id `id` (a link, mostly) in the document of the page on top. */
export async function tapLink(page: Page, id: string): Promise<void> {
  await topFrame(page).locator(`#${id}`).click();
}

/** The back button of the top page's title bar. */
export function titleBarBack(page: Page): Locator {
  return topPage(page).getByRole('button', { name: 'Back', exact: true });
}

export async function tapTitleBarBack(page: Page): Promise<void> {
  await titleBarBack(page).click();
}

/** The information button of the top page's title bar, which opens About. */
export async function tapAboutButton(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
}

/** The menu button of the top page's title bar, where its leading action is the drawer. */
export function menuButton(page: Page): Locator {
  return topPage(page).getByRole('button', { name: 'Open navigation menu' });
}

export async function tapMenuButton(page: Page): Promise<void> {
  await menuButton(page).click();
}

export function theDrawer(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Navigation menu' });
}

/** A finger's swipe from the screen's start (left) edge towards its middle. */
export async function swipeFromStartEdge(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(2) });
  for (const x of [12, 40, 90, 150, 220, 280])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The system back key: the browser's back. */
export async function pressSystemBack(page: Page): Promise<void> {
  await page.goBack();
}

/**
 * The system back key where its step may be one a frame inside a page took: the
 * browser goes back without moving the app's document, which `page.goBack` waits for.
 */
export async function pressSystemBackAnyStep(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** The system back key from a page opened from the dashboard, which is then alone again. */
export async function backToDashboard(page: Page): Promise<void> {
  await pressSystemBack(page);
  await expectStack(page, [DASHBOARD_ROUTE]);
}

/** The full-screen test ad covering the app. */
export function theFullScreenAd(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Test ad' });
}

export async function closeTheAd(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(theFullScreenAd(page)).toHaveCount(0);
}

export function theLaunchNotice(page: Page): Locator {
  return page.getByRole('alertdialog', { name: 'Launch notice' });
}

export async function tapLaunchNoticeOk(page: Page): Promise<void> {
  await theLaunchNotice(page).getByRole('button', { name: 'OK' }).click();
}
