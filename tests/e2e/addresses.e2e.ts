/*
 * Checks that the address bar, the stack of screens and the tab's history agree, whether a screen
 * is reached by tapping, reloading, typing its address or going back. Several tests start on an
 * intercepted outside page and note the history length there, so they can count the entries the
 * app adds and see that going back past the start screen leaves the app. expectScreen compares the
 * whole expected stack with the address and the top page. Further tests cover opening addresses
 * offline, ads on a directly opened screen, and the HTML shown before the script has run.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addressPath,
  DASHBOARD_ROUTE,
  expectStack,
  historyLength,
  openApp,
  PAGE_ROUTES,
  PAGE_TITLES,
  recoverableErrors,
} from './support/app';
import { expectShownFile, pageFolder } from './support/customPages';
import {
  closeTheAd,
  pressSystemBack,
  tapAboutButton,
  tapPageCard,
  theFullScreenAd,
  topPage,
} from './support/reader';
import { waitUntilReadyOffline } from './support/webApp';

const PAGE_2 = PAGE_ROUTES[1];
const OUTSIDE = 'http://outside.example/';

/**
 * A site of someone else's that the reader was on before coming to the app; answers
 * the length of the tab's history there.
 */
async function comeFromOutside(page: Page): Promise<number> {
  // The request is answered here, so no network is needed. The route has to be in place before the
  // page goes there.
  await page.route(OUTSIDE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Outside</title><p>Outside</p>' }),
  );
  await page.goto(OUTSIDE);
  return historyLength(page);
}

async function expectScreen(page: Page, routes: string[]): Promise<void> {
  await expectStack(page, routes);
  const top = routes[routes.length - 1];
  // The start screen's address is the bare slash, whatever its route is called; the others use
  // their route as the path. Polled, since the address may follow the screen a moment later.
  await expect.poll(() => addressPath(page)).toBe(top === DASHBOARD_ROUTE ? '/' : top);
  await expect(topPage(page)).toHaveAttribute('data-route', top);
}

test.describe('every screen has an address', () => {
  test('a reload shows the screen again above the start screen, and every entry back is a screen', async ({
    page,
  }) => {
    const before = await comeFromOutside(page);
    await openApp(page);
    await tapPageCard(page, 2);
    await expectScreen(page, [DASHBOARD_ROUTE, PAGE_2]);
    await page.reload();
    await expectScreen(page, [DASHBOARD_ROUTE, PAGE_2]);
    await expectShownFile(page, `${pageFolder(2)}index.html`);

    await tapAboutButton(page);
    await expectScreen(page, [DASHBOARD_ROUTE, PAGE_2, '/about']);
    await page.reload();
    await expectScreen(page, [DASHBOARD_ROUTE, PAGE_2, '/about']);
    await expect(topPage(page).getByText('Tidewater Media')).toBeVisible();
    // Three entries in all: the start screen, page 2 and About. The two reloads must not have
    // added any, or the three steps back below would not end outside.
    expect(await historyLength(page)).toBe(before + 3);

    await pressSystemBack(page);
    await expectScreen(page, [DASHBOARD_ROUTE, PAGE_2]);
    await pressSystemBack(page);
    await expectScreen(page, [DASHBOARD_ROUTE]);
    await pressSystemBack(page);
    await expect(page).toHaveURL(OUTSIDE);
  });

  for (const [name, address] of [
    ['a custom page', PAGE_2],
    ['About', '/about'],
  ])
    test(`the address of ${name} from outside opens it above the start screen; back goes there, then leaves`, async ({
      page,
    }) => {
      const before = await comeFromOutside(page);
      await openApp(page, { address });
      await expectScreen(page, [DASHBOARD_ROUTE, address]);
      // The HTML shows the screen before the app has made its entries.
      await expect.poll(() => historyLength(page)).toBe(before + 2);

      await pressSystemBack(page);
      await expectScreen(page, [DASHBOARD_ROUTE]);
      await pressSystemBack(page);
      await expect(page).toHaveURL(OUTSIDE);
    });

  // Near misses of real addresses: other capitals, a further path segment, a slash at the end.
  // Matching must be exact for these to fall through to the start screen.
  for (const address of ['/nothing-here', '/ABOUT', '/about/more', `${PAGE_2}/`, '/index.html'])
    test(`an address that names no screen (${address}) opens the start screen at /`, async ({
      page,
    }) => {
      const before = await comeFromOutside(page);
      await openApp(page, { address });
      await expectScreen(page, [DASHBOARD_ROUTE]);
      // The start screen takes over the entry of the unknown address instead of adding a second
      // one, so a step back does not return to it.
      expect(await historyLength(page)).toBe(before + 1);
    });

  test('a typed address opens its screen, offline too after one visit', async ({
    page,
    context,
  }) => {
    await openApp(page, { hooks: { serviceWorker: true, noAdUnits: true } });
    // Going offline before this has finished would leave addresses the app cannot answer without
    // the network.
    await waitUntilReadyOffline(page);
    await context.setOffline(true);

    await page.goto('/about');
    await expectScreen(page, [DASHBOARD_ROUTE, '/about']);
    await page.goto(PAGE_2);
    await expectScreen(page, [DASHBOARD_ROUTE, PAGE_2]);
    await expectShownFile(page, `${pageFolder(2)}index.html`);
    await page.goto('/about/more');
    await expectScreen(page, [DASHBOARD_ROUTE]);
  });

  test('a screen opened by its address shows no full-screen ad; the next card tap does', async ({
    page,
  }) => {
    await openApp(page, { ads: true, address: PAGE_2 });
    await expectScreen(page, [DASHBOARD_ROUTE, PAGE_2]);
    await expectShownFile(page, `${pageFolder(2)}index.html`);
    await expect(theFullScreenAd(page)).toHaveCount(0);

    await pressSystemBack(page);
    await expectScreen(page, [DASHBOARD_ROUTE]);
    // Shows that ads were available all along: their absence above was due to the way the screen
    // was opened.
    await tapPageCard(page, 3);
    await expect(theFullScreenAd(page)).toBeVisible();
    await closeTheAd(page);
    await expectScreen(page, [DASHBOARD_ROUTE, PAGE_ROUTES[2]]);
  });

  test('with the script held back, each address shows its own screen; the app takes it over without a second load', async ({
    page,
  }) => {
    // Assigned inside the Promise constructor, which runs its function at once, so release is set
    // before any request can wait for it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/*.js', async (route) => {
      await released;
      await route.continue();
    });
    const pageLoads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(`${pageFolder(2)}index.html`)) pageLoads.push(request.url());
    });
    // This test does not use openApp and therefore sets the test hooks itself. It also stores the
    // notice as shown, so that none covers the pages.
    await page.addInitScript(() => {
      window.__velkorTest = { noAdUnits: true };
      localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
    });
    // Waits only for the response to begin. The default waits for the load event, which the
    // scripts held back above could delay without end.
    await page.goto('/about', { waitUntil: 'commit' });
    await expect(topPage(page).getByText('Tidewater Media')).toBeVisible();
    await page.goto('/', { waitUntil: 'commit' });
    await expectStack(page, [DASHBOARD_ROUTE]);
    await page.goto(PAGE_2, { waitUntil: 'commit' });
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_2]);
    await expect(topPage(page).getByRole('heading', { name: PAGE_TITLES[1] })).toBeVisible();
    await expectShownFile(page, `${pageFolder(2)}index.html`);

    release();
    await expectScreen(page, [DASHBOARD_ROUTE, PAGE_2]);
    await expect(topPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
    expect(await recoverableErrors(page)).toEqual([]);
    await expectShownFile(page, `${pageFolder(2)}index.html`);
    // Counted from the start of the test: the frame in the HTML made the one request, and the app
    // must keep that frame instead of making a new one.
    expect(pageLoads).toHaveLength(1);
    await pressSystemBack(page);
    await expectScreen(page, [DASHBOARD_ROUTE]);
  });
});
