// Helpers for ads, in the reader's words: tap a card, see the full-screen test ad,
// close the ad, see the banner at the bottom of a page, read the launch notice.
import { expect, type Locator, type Page } from '@playwright/test';
import type { TestAdRequestRecord } from '../../../src/ads/sdk/testAdsSdk';
import { PAGE_ROUTES, PAGE_TITLES } from './app';

/** Taps the dashboard card of page k (1 to 5). */
export async function tapPageCard(page: Page, k: number): Promise<void> {
  await page.getByRole('button', { name: PAGE_TITLES[k - 1] }).click();
}

/** The full-screen test ad covering the app. */
export function theFullScreenAd(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Test ad' });
}

export async function closeTheAd(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(theFullScreenAd(page)).toHaveCount(0);
}

/** The bottom banner slot of page k, when the page has one. */
export function bannerSlotOf(page: Page, k: number): Locator {
  return page.locator(`.velkor-page[data-route="${PAGE_ROUTES[k - 1]}"] .velkor-banner-slot`);
}

/** The 320x50 box of the banner on page k. */
export function bannerOf(page: Page, k: number): Locator {
  return bannerSlotOf(page, k).locator('.velkor-banner-box');
}

/** Every ad request the test ads saw; the app must have been opened with `testAds.requests`. */
export function adRequests(page: Page): Promise<TestAdRequestRecord[]> {
  return page.evaluate(() => {
    const requests = window.__velkorTest?.testAds?.requests;
    if (!requests)
      throw new Error('Open the app with hooks.testAds.requests to record ad requests.');
    return requests;
  });
}

export function theLaunchNotice(page: Page): Locator {
  return page.getByRole('alertdialog', { name: 'Launch notice' });
}
