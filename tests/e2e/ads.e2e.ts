/*
 * Tests when full-screen ads, banners and the launch notice appear, and that they do not get in
 * the way of opening pages or going back. The app runs with test ads, whose failures and recorded
 * requests are set through hooks, while the statistics server fixture supplies remote settings and
 * collects events. Settings and hooks have to be in place before openApp, and tests that change a
 * remote setting wait until the app has taken it over before tapping. Time is controlled through
 * the page's clock where an interval or a delayed notice matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/statsTest';
import { TIDEWATER_APP_KEY } from './fixtures/statsServer.mjs';
import { pageSelector } from '../../src/shell/startPageContract';
import {
  DASHBOARD_ROUTE,
  expectStack,
  historyLength,
  interstitialInterval,
  isNetworkEnabled,
  openApp,
  PAGE_ROUTES,
} from './support/app';
import { adRequests, bannerOf, bannerSlotOf } from './support/ads';
import {
  backToDashboard,
  closeTheAd,
  pressSystemBack,
  tapAboutButton,
  tapLaunchNoticeOk,
  tapPageCard,
  theFullScreenAd,
  theLaunchNotice,
} from './support/reader';

const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';

test.describe('full-screen ads', () => {
  test('the first tap shows the ad and opens the page once it is closed; within three minutes taps go straight through', async ({
    page,
  }) => {
    // The wall clock stands still unless the test moves it; timers run as usual.
    const start = new Date('2026-06-01T09:00:00Z').getTime();
    // Fixed before the app opens, so the moment of the first ad is exactly this time and the
    // limits below can be tested to the millisecond.
    await page.clock.setFixedTime(start);
    await openApp(page, { ads: true });
    // The definition's interval, as no remote answer has replaced it.
    const interval = await interstitialInterval(page);

    await tapPageCard(page, 2);
    await expect(theFullScreenAd(page)).toBeVisible();
    await expect(theFullScreenAd(page)).toContainText('Test ad');
    await expectStack(page, [DASHBOARD_ROUTE]);
    await closeTheAd(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);

    await backToDashboard(page);
    // One millisecond short of the interval: the page must open without an ad.
    await page.clock.setFixedTime(start + interval - 1);
    await tapPageCard(page, 3);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[2]]);
    await expect(theFullScreenAd(page)).toHaveCount(0);

    await backToDashboard(page);
    // Exactly the interval after the first ad, which is already enough. The tap on page 3 in
    // between showed no ad and must not have restarted the wait.
    await page.clock.setFixedTime(start + interval);
    await tapPageCard(page, 4);
    await expect(theFullScreenAd(page)).toBeVisible();
    await closeTheAd(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[3]]);
  });

  test('an impression sends one signed event that verifies at the statistics server', async ({
    page,
    statsServer,
  }) => {
    await openApp(page, { ads: true });
    await tapPageCard(page, 1);
    await expect(theFullScreenAd(page)).toBeVisible();
    await expect.poll(() => statsServer.requests('event')).toHaveLength(1);
    await closeTheAd(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);

    // Read again after the ad was closed and the page opened: the poll above is content with the
    // first event, while this would reveal a second one.
    const events = await statsServer.requests('event');
    expect(events).toHaveLength(1);
    expect(events[0].problems).toEqual([]);
    expect(events[0].params).toMatchObject({ a: TIDEWATER_APP_KEY, n: 'admob', e: 'i' });
  });

  test('a remote "isEnabled" false stops them while units still load and banners stay', async ({
    page,
    statsServer,
  }) => {
    // Set before the app opens, so that its first request for settings already gets this answer.
    await statsServer.answerWith({ body: { isEnabled: false } });
    await openApp(page, { ads: true, hooks: { testAds: { requests: [] } } });
    // Until the answer has been applied the app works with its own defaults, and a tap made too
    // early could still show an ad.
    await expect.poll(() => isNetworkEnabled(page)).toBe(false);

    await tapPageCard(page, 2);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
    await expect(theFullScreenAd(page)).toHaveCount(0);
    await expect(bannerOf(page, 2)).toContainText('Test ad');
    // A full-screen ad was requested although none may be shown: the switch stops showing, not
    // loading. The empty requests list given to the hook is what makes this record available.
    expect(await adRequests(page)).toContainEqual({
      format: 'fullScreen',
      adUnitId: INTERSTITIAL_UNIT,
      nonPersonalizedAds: true,
    });
  });

  test('the back key closes the ad, which lets the page open, and the next back returns', async ({
    page,
  }) => {
    await openApp(page, { ads: true });
    const length = await historyLength(page);
    await tapPageCard(page, 2);
    await expect(theFullScreenAd(page)).toBeVisible();
    await pressSystemBack(page);
    await expect(theFullScreenAd(page)).toHaveCount(0);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
    await backToDashboard(page);
    // Only the opened page has added an entry. Going back does not shorten the history, so the
    // length stays at one more, and an entry left behind by the ad would make it two.
    expect(await historyLength(page)).toBe(length + 1);
  });

  test('an ad that fails to show does not swallow the tap', async ({ page }) => {
    await openApp(page, { ads: true, hooks: { testAds: { failShows: true } } });
    await tapPageCard(page, 5);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[4]]);
    await expect(theFullScreenAd(page)).toHaveCount(0);
  });

  test('with no interval left, every page gets one but the About screen never does', async ({
    page,
    statsServer,
  }) => {
    // A delay of 0 means the time since the last ad cannot be the reason when a screen opens
    // without one.
    await statsServer.answerWith({ body: { interstitialDelay: 0 } });
    await openApp(page, { ads: true });
    await expect.poll(() => interstitialInterval(page)).toBe(0);
    await tapPageCard(page, 1);
    await closeTheAd(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);

    await tapAboutButton(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], '/about']);
    await expect(theFullScreenAd(page)).toHaveCount(0);

    // Back from About to page 1 first, and from there to the start screen. The ad on the next card
    // proves that About was left out by rule and not because ads had run out.
    await pressSystemBack(page);
    await backToDashboard(page);
    await tapPageCard(page, 2);
    await expect(theFullScreenAd(page)).toBeVisible();
  });
});

test.describe('banners', () => {
  test('pages 2 to 5 show a fresh non-personalised banner at the bottom; page 1 has no slot', async ({
    page,
  }) => {
    await openApp(page, { ads: true, hooks: { testAds: { requests: [] } } });
    await tapPageCard(page, 1);
    // The one full-screen ad is used up here. The later taps fall within the interval, so the loop
    // below has no ads to close.
    await closeTheAd(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    await expect(bannerSlotOf(page, 1)).toHaveCount(0);

    // Each round starts on the page the previous one opened, the first on page 1, hence the return
    // to the start screen at its head.
    for (const k of [2, 3, 4, 5]) {
      await backToDashboard(page);
      await tapPageCard(page, k);
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[k - 1]]);
      const banner = bannerOf(page, k);
      await expect(banner).toContainText('Test ad');
      // Centred in the 412-pixel-wide window, at the bottom edge, once the page has slid in.
      await expect
        .poll(() => banner.boundingBox())
        .toEqual({ x: 46, y: 915 - 50, width: 320, height: 50 });
      const slot = await bannerSlotOf(page, k).boundingBox();
      // At least the banner's 50 pixels and 16 more, so the banner does not fill its slot to the
      // edge.
      expect(slot?.height).toBeGreaterThanOrEqual(16 + 50);
    }
    const banners = (await adRequests(page)).filter((r) => r.format === 'banner');
    // Four requests for four pages: a banner kept from one page to the next would leave fewer, a
    // repeated load more.
    expect(banners).toEqual(
      Array(4).fill({ format: 'banner', adUnitId: BANNER_UNIT, nonPersonalizedAds: true }),
    );
  });

  test('a banner that fails to load keeps its place', async ({ page }) => {
    await openApp(page, { ads: true, hooks: { testAds: { failLoads: true } } });
    await tapPageCard(page, 2);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
    await expect(bannerOf(page, 2).locator('.velkor-test-banner')).toHaveAttribute(
      'data-state',
      'failed',
    );
    // Polled: while the page slides in, its boxes are measured at fractional pixels.
    await expect
      .poll(() => bannerOf(page, 2).boundingBox())
      .toMatchObject({ width: 320, height: 50 });
  });
});

test('an Android device below SDK level 20 never requests an ad', async ({ page }) => {
  // The ads option is on, so the device's SDK level of 19 is what keeps the requests away. The
  // record has to be empty for full-screen ads as well as banners.
  await openApp(page, {
    ads: true,
    hooks: { device: { platform: 'android', androidSdkVersion: 19 }, testAds: { requests: [] } },
  });
  await tapPageCard(page, 2);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
  await expect(theFullScreenAd(page)).toHaveCount(0);
  // The frame keeps its slot, empty and without size.
  expect(await bannerSlotOf(page, 2).boundingBox()).toMatchObject({ width: 0, height: 0 });
  expect(await adRequests(page)).toEqual([]);
});

test.describe('the launch notice', () => {
  /** Lets the app's timers and frames run, so a notice that is due has appeared. */
  async function settle(page: Page): Promise<void> {
    await expect(page.locator(pageSelector(DASHBOARD_ROUTE))).toBeAttached();
    // Moves the page's clock, so it works only in tests that installed it before opening the app.
    // Without this step a check that no notice is there could pass before one had its chance to
    // appear.
    await page.clock.runFor(1000);
  }
  const storedEntry = (page: Page) =>
    page.evaluate(() => localStorage.getItem('CapacitorStorage.launchNoticeShown'));

  test('shows on the first start only, stays open on a tap outside and closes on "OK"', async ({
    page,
  }) => {
    // Installed before the app loads, so that the timers it sets are the ones settle() can run.
    await page.clock.install();
    await openApp(page, { firstStart: true });
    const notice = theLaunchNotice(page);
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('We care about your privacy and data security.');
    // Written once it is on screen, before anyone has read it.
    await expect.poll(() => storedEntry(page)).toBe('true');

    // A point close to the window's corner, outside the dialog.
    await page.touchscreen.tap(8, 8);
    await expect(notice).toBeVisible();
    await tapLaunchNoticeOk(page);
    await expect(notice).toHaveCount(0);

    await page.reload();
    await settle(page);
    await expect(notice).toHaveCount(0);
  });

  test('the back key closes it and the app stays', async ({ page }) => {
    await openApp(page, { firstStart: true });
    const notice = theLaunchNotice(page);
    await expect(notice).toBeVisible();
    await pressSystemBack(page);
    await expect(notice).toHaveCount(0);
    await expectStack(page, [DASHBOARD_ROUTE]);
    // The notice must not only vanish but also release the screen, so that cards take taps again.
    await tapPageCard(page, 1);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  });

  test('closing the app while it is open does not bring it back', async ({ page }) => {
    await page.clock.install();
    await openApp(page, { firstStart: true });
    await expect(theLaunchNotice(page)).toBeVisible();
    // Reloads without pressing OK. The entry is written when the notice appears, not when it is
    // closed, and that alone must keep it from showing again.
    await page.reload();
    await settle(page);
    await expect(theLaunchNotice(page)).toHaveCount(0);
  });

  test('a stored value that is not a boolean shows it and becomes true', async ({ page }) => {
    // Runs in the page before the app's own scripts, so the app finds this value on its first
    // read.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.launchNoticeShown', 'yes'),
    );
    await openApp(page, { firstStart: true });
    await expect(theLaunchNotice(page)).toBeVisible();
    // The odd value is overwritten once the notice is up, so a later start reads a proper one.
    await expect.poll(() => storedEntry(page)).toBe('true');
  });
});
