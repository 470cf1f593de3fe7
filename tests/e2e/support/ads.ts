// Helpers for ads: the banner at the bottom of a page, and the ad requests the test ads saw.
import type { Locator, Page } from '@playwright/test';
import type { TestAdRequestRecord } from '../../../src/ads/sdk/testAdsSdk';
import { PAGE_ROUTES } from './app';
import { pageSelector } from '../../../src/shell/startPageContract';

/** The bottom banner slot of page k, when the page has one. */
export function bannerSlotOf(page: Page, k: number): Locator {
  return page.locator(`${pageSelector(PAGE_ROUTES[k - 1])} .velkor-banner-slot`);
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
