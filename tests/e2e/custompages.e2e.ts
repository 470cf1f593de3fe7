import { expect, test, type Page } from '@playwright/test';
import {
  collectCrashReports,
  DASHBOARD_ROUTE,
  expectStack,
  historyLength,
  openApp,
  PAGE_ROUTES,
} from './support/app';
import {
  ERROR_PAGE_PATH,
  expectShownFile,
  openCustomPage,
  outsideLaunches,
  pageFolder,
} from './support/customPages';
import {
  backToDashboard,
  pressSystemBack,
  tapAboutButton,
  tapLink,
  tapPageCard,
  tapTitleBarBack,
  topFrame,
  topPage,
} from './support/reader';

const PAGE_1 = `${pageFolder(1)}index.html`;
const WALK = `${pageFolder(1)}walk.html`;

test.describe('internal links', () => {
  for (const [link, k] of [
    ['link-page2-upper', 2],
    ['link-page3-lower', 3],
  ] as const) {
    test(`${link} opens page ${k} over the page, which is unchanged underneath`, async ({
      page,
    }) => {
      await openCustomPage(page, 1);
      await tapLink(page, link);
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[k - 1]]);
      await expectShownFile(page, `${pageFolder(k)}index.html`);
      await pressSystemBack(page);
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
      await expectShownFile(page, PAGE_1);
      expect(await outsideLaunches(page)).toEqual([]);
    });
  }

  test('an internal link with a trailing "/" opens nothing and the page stays', async ({
    page,
  }) => {
    await openCustomPage(page, 3);
    await tapLink(page, 'link-trailing-slash');
    await page.waitForTimeout(300);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[2]]);
    await expectShownFile(page, `${pageFolder(3)}index.html`);
    expect(await outsideLaunches(page)).toEqual([]);
  });
});

test.describe('inside the page', () => {
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['the back key', pressSystemBack],
    ["the title bar's back button", tapTitleBarBack],
  ];
  for (const [name, back] of ways) {
    test(`${name} walks back through the page before it leaves the screen`, async ({ page }) => {
      await openCustomPage(page, 1);
      const length = await historyLength(page);
      await tapLink(page, 'link-walk');
      await expectShownFile(page, WALK);
      await tapLink(page, 'link-back');
      await expectShownFile(page, PAGE_1);
      expect(await historyLength(page)).toBe(length);

      await back(page);
      await expectShownFile(page, WALK);
      await back(page);
      await expectShownFile(page, PAGE_1);
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
      await back(page);
      await expectStack(page, [DASHBOARD_ROUTE]);
      expect(await historyLength(page)).toBe(length);
    });

    test(`${name} right after the page opened leaves the screen`, async ({ page }) => {
      await openCustomPage(page, 1);
      await back(page);
      await expectStack(page, [DASHBOARD_ROUTE]);
    });
  }

  test('a page covered by another screen is where it was when the reader returns', async ({
    page,
  }) => {
    await openCustomPage(page, 1);
    await tapLink(page, 'link-walk');
    await expectShownFile(page, WALK);
    const frame = topFrame(page).locator('body');
    const scrolled = await frame.evaluate((body) => {
      scrollTo(0, body.scrollHeight);
      return scrollY;
    });
    expect(scrolled).toBeGreaterThan(0);
    await tapAboutButton(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], '/about']);
    await pressSystemBack(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    await expectShownFile(page, WALK);
    expect(await frame.evaluate(() => scrollY)).toBe(scrolled);
  });
});

test.describe('what the page does by itself', () => {
  test("the page's own scripts navigate and open windows under the same rules", async ({
    page,
  }) => {
    await openCustomPage(page, 1);
    const length = await historyLength(page);
    const frame = topFrame(page);
    await frame.locator('body').evaluate(() => {
      location.href = 'walk.html';
    });
    await expectShownFile(page, WALK);
    await frame.locator('body').evaluate(() => void window.open('HTTPS://Tides.example/Today'));
    await expect.poll(() => outsideLaunches(page)).toEqual(['HTTPS://Tides.example/Today']);
    expect(await historyLength(page)).toBe(length);
    await pressSystemBack(page);
    await expectShownFile(page, PAGE_1);
  });

  test('a link tapped while the pictures of the page still load follows the rules', async ({
    page,
  }) => {
    let releasePicture = () => {};
    await page.route('**/file_1717430521456.jpg', async (route) => {
      await new Promise<void>((resolve) => (releasePicture = resolve));
      await route.continue();
    });
    await openApp(page, { hooks: { noAdUnits: true } });
    await tapPageCard(page, 1);
    const frame = topFrame(page);
    await expect(frame.locator('#link-page2-upper')).toBeAttached();
    expect(await frame.locator('body').evaluate(() => document.readyState)).not.toBe('complete');
    await frame.locator('#link-page2-upper').click();
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[1]]);
    releasePicture();
  });
});

test.describe('outside links', () => {
  for (const [k, links] of [
    [
      2,
      {
        'link-web': 'https://tides.tidewater-media.example/',
        'link-web-caps': 'HTTPS://www.tidewater-media.example/TIDES',
      },
    ],
    [
      5,
      {
        'link-mailto': 'mailto:hello@tidewater-media.example?subject=Tidewater%20Guide',
        'link-tel': 'tel:+15550142200',
        'link-sms': 'sms:+15550142200',
      },
    ],
  ] as const) {
    test(`the web, mail, phone and text links of page ${k} go outside as written`, async ({
      page,
    }) => {
      await openCustomPage(page, k);
      for (const id of Object.keys(links)) await tapLink(page, id);
      await expect.poll(() => outsideLaunches(page)).toEqual(Object.values(links));
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[k - 1]]);
      await expectShownFile(page, `${pageFolder(k)}index.html`);
    });
  }

  test('mail, phone and text links leave no new tab behind, and the page stays', async ({
    page,
  }) => {
    await openApp(page);
    await tapPageCard(page, 5);
    await expectShownFile(page, `${pageFolder(5)}index.html`);
    for (const id of ['link-mailto', 'link-tel', 'link-sms']) await tapLink(page, id);
    await page.waitForTimeout(500);
    expect(page.context().pages()).toHaveLength(1);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[4]]);
    await expectShownFile(page, `${pageFolder(5)}index.html`);
  });

  test.describe('on an Android phone', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    });
    test('the store link goes to the store app and the page stays', async ({ page }) => {
      await openCustomPage(page, 4);
      await tapLink(page, 'link-market');
      await expect
        .poll(() => outsideLaunches(page))
        .toEqual(['market://details?id=com.velkor.dev48213.app612045']);
      await expectShownFile(page, `${pageFolder(4)}index.html`);
    });
  });

  test('a store link where no store app exists fails quietly, reported, and the page stays', async ({
    page,
  }) => {
    const reports = await collectCrashReports(page);
    await openCustomPage(page, 4);
    await tapLink(page, 'link-market');
    await expect
      .poll(() => reports.map((r) => r.exception?.values?.[0]?.value))
      .toEqual(['Could not launch market://details?id=com.velkor.dev48213.app612045']);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[3]]);
    await expectShownFile(page, `${pageFolder(4)}index.html`);
  });
});

test.describe('pages that cannot be loaded', () => {
  for (const [k, link] of [
    [4, 'link-missing'],
    [5, 'link-caps-internal'],
  ] as const) {
    test(`${link} shows the error page; back returns to the page`, async ({ page }) => {
      await openCustomPage(page, k);
      await tapLink(page, link);
      await expectShownFile(page, ERROR_PAGE_PATH);
      await expect(topFrame(page).getByRole('heading')).toHaveText('This page could not be opened');
      await pressSystemBack(page);
      await expectShownFile(page, `${pageFolder(k)}index.html`);
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[k - 1]]);
      expect(await outsideLaunches(page)).toEqual([]);
    });
  }

  test('when the error page is missing too, a plain message shows once', async ({ page }) => {
    let errorPageRequests = 0;
    await page.route(`**${ERROR_PAGE_PATH}`, (route) => {
      errorPageRequests += 1;
      return route.fulfill({ status: 404, body: 'Not found' });
    });
    await openCustomPage(page, 4);
    await tapLink(page, 'link-missing');
    const message = topPage(page).getByRole('alert');
    await expect(message).toHaveText('This page could not be opened.');
    await page.waitForTimeout(300);
    expect(errorPageRequests).toBe(1);
    await backToDashboard(page);
  });
});
