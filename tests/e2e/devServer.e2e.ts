// `npm run dev` shows the packaged pages as `npm start` does: from the pages' origin one
// port above the dev server, with the bridge, the link rules and the error page.
import { expect, test, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { DASHBOARD_ROUTE, expectStack, PAGE_ROUTES } from './support/app';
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

test.beforeAll(async () => {
  server = await createServer({
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  await server.listen();
  appUrl = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}/`;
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

test("the dev server's own origin serves no packaged document", async ({ request }) => {
  const packaged = await request.get(`${appUrl.slice(0, -1)}${pageFolder(1)}index.html`);
  expect(packaged.status()).toBe(404);
  const index = await request.get(appUrl);
  expect(index.headers()['x-content-type-options']).toBe('nosniff');
});
