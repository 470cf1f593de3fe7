// The update notice has a place of its own in the layout: it covers no ad and no
// content, and every layer over the app (the launch notice, a full-screen ad, the
// drawer) covers it as it covers the rest.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, PAGE_ROUTES } from './support/app';
import { bannerOf } from './support/ads';
import {
  closeTheAd,
  tapLaunchNoticeOk,
  tapMenuButton,
  tapPageCard,
  theDrawer,
  theFullScreenAd,
  theLaunchNotice,
} from './support/reader';
import { installedThenDeployed, withTwoBuilds } from './support/webApp';

const updateNotice = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version' });
/** The notice as it is in the page, also while a layer hides it from assistive technology. */
const noticeElement = (page: Page) => page.locator('.velkor-update');

/** Whether the element is out of reach under a layer, and another element is on top of it. */
function isCovered(notice: Locator): Promise<boolean> {
  return notice.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return element.closest('[inert]') !== null && !element.contains(top);
  });
}

test('the update notice sits below the screens and their banner, under every layer, in the keyboard order', async () => {
  test.setTimeout(90_000);
  await withTwoBuilds(test.info(), async ({ profile, deploy }) => {
    const withWorker = {
      hooks: { serviceWorker: true, leadingActions: { [PAGE_ROUTES[1]]: 'drawer' } },
      ads: true,
    };
    await installedThenDeployed({ profile, deploy }, withWorker);

    // The start that finds the new build waiting, and a first start for the notice.
    const page = await profile.startBrowser();
    await page.addInitScript(() => localStorage.removeItem('CapacitorStorage.launchNoticeShown'));
    await openApp(page, { ...withWorker, firstStart: true });
    await expect(theLaunchNotice(page)).toBeVisible();
    await expect(noticeElement(page)).toBeAttached({ timeout: 30_000 });
    await expect(updateNotice(page)).toHaveCount(0);
    expect(await isCovered(noticeElement(page))).toBe(true);
    await tapLaunchNoticeOk(page);
    await expect(updateNotice(page)).toBeVisible();
    expect(await isCovered(updateNotice(page))).toBe(false);

    // In the keyboard order, after the screen's own controls.
    let reached = false;
    for (let press = 0; press < 40 && !reached; press++) {
      await page.keyboard.press('Tab');
      reached = await updateNotice(page)
        .getByRole('button', { name: 'Update now' })
        .evaluate((button) => button === document.activeElement);
    }
    expect(reached).toBe(true);

    await tapPageCard(page, 2);
    await expect(theFullScreenAd(page)).toBeVisible();
    expect(await isCovered(noticeElement(page))).toBe(true);
    await closeTheAd(page);

    // The page's banner stands whole above the notice, both inside the window.
    await expect(bannerOf(page, 2)).toContainText('Test ad');
    const banner = (await bannerOf(page, 2).boundingBox())!;
    const notice = (await updateNotice(page).boundingBox())!;
    expect(banner.y + banner.height).toBeLessThanOrEqual(notice.y);
    expect(notice.y + notice.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    expect(await isCovered(updateNotice(page))).toBe(false);
    await page.screenshot({ path: test.info().outputPath('update-notice.png') });

    await tapMenuButton(page);
    await expect(theDrawer(page)).toBeVisible();
    expect(await isCovered(noticeElement(page))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(theDrawer(page)).toBeHidden();
    expect(await isCovered(updateNotice(page))).toBe(false);
  });
});
