// The launch notice of a first start is the first thing the reader meets: it comes with
// the start screen from the HTML, on a slow phone too, before any ad, and the app takes
// it over as it stands.
import { expect, test, type Page } from '@playwright/test';
import { appRunning, DASHBOARD_ROUTE, expectStack, holdScripts, openApp } from './support/app';
import {
  pageCard,
  pressSystemBack,
  tapLaunchNoticeOk,
  theFullScreenAd,
  theLaunchNotice,
} from './support/reader';
import { CARD_SELECTOR, pageSelector } from '../../src/shell/startPageContract';
import { CPU_SLOWDOWN, SLOW_4G } from '../../bench/lab.mjs';

/** When the notice and the full-screen ad first came on screen (the frame after they came). */
async function recordArrivals(page: Page): Promise<() => Promise<Record<string, number>>> {
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    const watch = (name: string, selector: string) => {
      if (seen[name] !== undefined || !document.querySelector(selector)) return;
      seen[name] = -1;
      requestAnimationFrame(() => (seen[name] = performance.now()));
    };
    new MutationObserver(() => {
      watch('notice', '[role="alertdialog"]');
      watch('ad', '[role="dialog"][aria-label="Test ad"]');
    }).observe(document, { childList: true, subtree: true });
    Object.assign(window, { __arrivals: seen });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __arrivals: Record<string, number> }).__arrivals);
}

test('on slow 4G with a slow CPU, the notice is on screen within 100 ms of the start screen’s first paint', async ({
  page,
}) => {
  const arrivals = await recordArrivals(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_4G.latencyMs,
    downloadThroughput: (SLOW_4G.downloadKbps * 1024) / 8,
    uploadThroughput: (SLOW_4G.uploadKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(() => (window.__velkorTest = { noAdUnits: true }));
  await page.goto('/', { waitUntil: 'commit' });
  await expect(theLaunchNotice(page)).toBeVisible();
  // The start screen's first paint: the first with content (the one before is its ground).
  const firstPaint = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list, observer) => {
          const contentful = list.getEntriesByName('first-contentful-paint')[0];
          if (!contentful) return;
          observer.disconnect();
          resolve(contentful.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
  const { notice } = await arrivals();
  expect(notice).toBeGreaterThan(0);
  test.info().annotations.push({
    type: 'notice after the first paint',
    description: `${notice - firstPaint} ms`,
  });
  expect(notice - firstPaint).toBeLessThan(100);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

test('a card tapped at once meets the notice first; the ad comes only after it', async ({
  page,
}) => {
  const arrivals = await recordArrivals(page);
  await page.addInitScript(() => (window.__velkorTest = {}));
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  // As soon as the card is drawn, at its place, whatever lies on top.
  // (By its place: under the notice the cards are hidden from the accessibility tree.)
  const firstCard = page.locator(CARD_SELECTOR).first();
  await firstCard.waitFor({ state: 'attached' });
  const box = await firstCard.boundingBox();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(theLaunchNotice(page)).toBeVisible();
  release();
  await appRunning(page);
  await expectStack(page, [DASHBOARD_ROUTE]);
  await expect(theFullScreenAd(page)).toHaveCount(0);
  await tapLaunchNoticeOk(page);
  await expect(theLaunchNotice(page)).toHaveCount(0);
  await pageCard(page, 1).click();
  await expect(theFullScreenAd(page)).toBeVisible();
  const { notice, ad } = await arrivals();
  expect(notice).toBeGreaterThan(0);
  expect(ad).toBeGreaterThan(notice);
});

test('the app takes the notice over as it stands: one dialog, the focus where the reader left it, the back key closes it', async ({
  page,
}) => {
  await page.addInitScript(() => (window.__velkorTest = { noAdUnits: true }));
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const notice = theLaunchNotice(page);
  await expect(notice).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const ok = notice.getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  await ok.evaluate((button) => button.setAttribute('data-test-early', ''));

  release();
  await appRunning(page);
  // The page's own code has stopped; what the reader has is the same element, focused.
  await expect(page.locator('[role="alertdialog"]')).toHaveCount(1);
  await expect(notice.locator('[data-test-early]')).toBeFocused();
  await expect(notice).toBeVisible();
  // Its record is written as the app's dialog writes it, once on screen.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.launchNoticeShown')))
    .toBe('true');

  await pressSystemBack(page);
  await expect(notice).toHaveCount(0);
  await expect(page.locator(`${pageSelector(DASHBOARD_ROUTE)} h1`).first()).toBeFocused();
  await page.reload();
  await openApp(page, { firstStart: true });
  await expect(theLaunchNotice(page)).toHaveCount(0);
});
