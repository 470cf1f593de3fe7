// A deploy that lands while the app starts, made by the app's own nth request for a
// script: the new build takes the old one's place just before that request is answered,
// so a row is the same moment on every run. The app must come up, on one build or the
// other, answer a card tap with its page, and show its launch notice once on a first
// visit, never after.
import { expect, type Page } from '@playwright/test';
import { DASHBOARD_ROUTE, PAGE_ROUTES, stackRoutes } from './app';
import { tapLaunchNoticeOk, tapPageCard, theLaunchNotice, topFrame } from './reader';

/** How long a reader may wait, at most, for the app after a deploy (a reload included). */
const BOUNDED_MS = 20_000;

export type Visit = 'first visit' | 'notice seen before';

/** Counts the launch notices shown in the tab, across its reloads. */
async function countNotices(page: Page): Promise<() => number> {
  let shown = 0;
  await page.exposeFunction('__velkorNoticeShown', () => void shown++);
  await page.addInitScript(() => {
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[role="alertdialog"]'))
        if (!seen.has(dialog)) {
          seen.add(dialog);
          void (window as unknown as { __velkorNoticeShown: () => void }).__velkorNoticeShown();
        }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => shown;
}

/** The app runs (not only the HTML's early taps), whichever build it is. */
async function appUp(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .evaluate(
            (route) =>
              window.__velkorEarlyTaps === undefined &&
              document.querySelector(`.velkor-page[data-route="${route}"]`) !== null,
            DASHBOARD_ROUTE,
          )
          .catch(() => false),
      { timeout: BOUNDED_MS },
    )
    .toBe(true);
}

/**
 * Opens the app at `address` with `deploy` made at its `nth` script request, and checks
 * what the reader gets.
 */
export async function startThroughDeploy(
  page: Page,
  {
    address,
    nth,
    visit,
    deploy,
  }: { address: string; nth: number; visit: Visit; deploy: () => Promise<void> },
): Promise<void> {
  const notices = await countNotices(page);
  let requests = 0;
  let deployed = false;
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    if (++requests === nth) {
      await deploy();
      deployed = true;
    }
    await route.continue();
  });
  await page.addInitScript((seen) => {
    window.__velkorTest = { noAdUnits: true };
    if (seen) localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
  }, visit === 'notice seen before');
  await page.goto(address);
  // The notice comes first, from the page itself; a tab that must move to the new build
  // waits for the reader to close it.
  if (visit === 'first visit') {
    await expect(theLaunchNotice(page)).toBeVisible({ timeout: BOUNDED_MS });
    await tapLaunchNoticeOk(page);
  }
  await appUp(page);
  await tapPageCard(page, 1);
  // The tap may be what moves the tab: its screen then comes from the new build.
  await expect
    .poll(() => stackRoutes(page).catch(() => []), { timeout: BOUNDED_MS })
    .toEqual([DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  await expect(topFrame(page).locator('h1')).toBeVisible();
  // The screens' code comes after the start: by now the deploy has landed.
  await expect
    .poll(() => deployed, { message: `a start fetches fewer than ${nth} scripts now` })
    .toBe(true);
  expect(notices()).toBe(visit === 'first visit' ? 1 : 0);
}
