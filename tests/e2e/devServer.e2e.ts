// `npm run dev` shows the packaged pages as `npm start` does: from the pages' origin one
// port above the dev server, with the bridge, the link rules and the error page.
import { expect, test, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { ownServerPort } from './ports';
import { appRunning, DASHBOARD_ROUTE, expectStack, PAGE_ROUTES } from './support/app';
import { ERROR_PAGE_PATH, pageFolder } from './support/customPages';
import {
  closeTheAd,
  tapLink,
  tapPageCard,
  theFullScreenAd,
  topFrame,
  topWebView,
} from './support/reader';

test.describe.configure({ mode: 'serial', timeout: 90_000 });

let server: ViteDevServer;
let appUrl: string;

test.beforeAll(async ({ browser }) => {
  // Starting the dev server and its first visit take a while on a busy machine.
  test.setTimeout(120_000);
  server = await createServer({
    root: process.cwd(),
    logLevel: 'error',
    // Its own optimised dependencies: a reader's dev server beside it keeps its own.
    cacheDir: 'node_modules/.vite-e2e-dev',
    server: { host: '127.0.0.1', port: ownServerPort(), strictPort: true },
  });
  await server.listen();
  appUrl = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}/`;
  // The dev server makes each module on its first request, and optimises the
  // dependencies it meets: a first visit does that one-off work before the tests, so
  // that their waits are on the app alone.
  const page = await browser.newPage();
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true'),
  );
  await page.goto(appUrl);
  await appRunning(page);
  await tapPageCard(page, 1);
  await expect(theFullScreenAd(page).or(topWebView(page))).toBeVisible({ timeout: 90_000 });
  await page.close();
});

test.afterAll(async () => {
  await server?.close();
});

/** The path the top page's frame shows, when it is a document of the dev pages' origin. */
async function shownOnPagesOrigin(page: Page): Promise<string> {
  const frame = await (await topWebView(page).elementHandle({ timeout: 1000 }))?.contentFrame();
  const pagesOrigin = new URL(appUrl);
  pagesOrigin.port = String(Number(pagesOrigin.port) + 1);
  if (!frame || new URL(frame.url()).origin !== pagesOrigin.origin) return '';
  return new URL(frame.url()).pathname;
}

test('a page opens from the pages origin on the dev server, its links follow the link rules', async ({
  page,
}) => {
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true'),
  );
  await page.goto(appUrl);
  await expectStack(page, [DASHBOARD_ROUTE]);
  await tapPageCard(page, 1);
  // The dev build keeps its ad units: the first opening may meet the full-screen ad.
  await expect(theFullScreenAd(page).or(topWebView(page))).toBeVisible();
  if (await theFullScreenAd(page).isVisible()) await closeTheAd(page);
  await expect(
    topFrame(page).getByRole('heading', { name: 'Find your way around the harbour' }),
  ).toBeVisible();
  await expect.poll(() => shownOnPagesOrigin(page)).toBe(`${pageFolder(1)}index.html`);

  // An internal link opens its screen through the bridge.
  await tapLink(page, 'link-page2-upper');
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[1]]);
  await expect.poll(() => shownOnPagesOrigin(page)).toBe(`${pageFolder(2)}index.html`);
  // The app's policy holds on the dev server too, and lets its hot reload connect.
  expect(messages).toContain('[vite] connected.');
  expect(messages.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
});

test('a missing page shows the error page on the dev server', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true'),
  );
  await page.goto(appUrl);
  await tapPageCard(page, 4);
  await expect(theFullScreenAd(page).or(topWebView(page))).toBeVisible();
  if (await theFullScreenAd(page).isVisible()) await closeTheAd(page);
  await expect.poll(() => shownOnPagesOrigin(page)).toBe(`${pageFolder(4)}index.html`);
  await tapLink(page, 'link-missing');
  await expect.poll(() => shownOnPagesOrigin(page)).toBe(ERROR_PAGE_PATH);
  await expect(
    topFrame(page).getByRole('heading', { name: 'This page could not be opened' }),
  ).toBeVisible();
});

test("the dev server's own origin answers by the app's rules", async ({ request }) => {
  const card = '/downloaded_assets/dashboardcard_1717430455_2d9f7c1e8a/file_1717430455123.jpg';
  for (const [path, status] of [
    ['/', 200],
    ['/src/web/page/main.ts', 200], // a module of the dev server, not a packaged file
    ['/@vite/client', 200],
    [card, 200],
    [`${pageFolder(1)}index.html`, 404],
    [`${pageFolder(1)}`, 404],
    [ERROR_PAGE_PATH, 404],
    ['/DOWNLOADED_ASSETS/x/index.html', 404],
    ['/page/worker.html', 404],
    ['/src%2fmain.tsx', 404], // a spelling that says more than its decoded form
  ] as const) {
    const answer = await request.get(new URL(path, appUrl).href, { maxRedirects: 0 });
    expect.soft(answer.status(), path).toBe(status);
    expect.soft(answer.headers()['x-content-type-options'], path).toBe('nosniff');
  }
});
