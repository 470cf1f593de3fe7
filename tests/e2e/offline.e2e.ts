import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DASHBOARD_ROUTE, openApp } from './support/app';
import {
  BrowserProfile,
  BUILD_MARK,
  E2E_BUILD,
  nextBuild,
  packagedFiles,
  serveBuild,
  stopServer,
  waitUntilReadyOffline,
} from './support/webApp';

const withWorker = { hooks: { serviceWorker: true } };

/** Loads a picture in the page and answers its natural width (0 when it did not decode). */
function pictureWidth(page: Page, path: string): Promise<number> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode().catch(() => {});
    return img.naturalWidth;
  }, path);
}

/** Natural widths of the pictures on a screen, once they have settled. */
async function shownPictureWidths(screen: Locator): Promise<number[]> {
  await expect
    .poll(() =>
      screen
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  return screen
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
}

test('after one visit the app starts, and every packaged page and picture opens, with no network', async ({
  page,
  context,
}) => {
  await openApp(page, withWorker);
  await waitUntilReadyOffline(page);
  await context.setOffline(true);

  await page.reload();
  const dashboard = page.locator(`.velkor-page[data-route="${DASHBOARD_ROUTE}"]`);
  await expect(dashboard.getByRole('button', { name: 'HARBOR MAP' })).toBeVisible();
  const widths = await shownPictureWidths(dashboard);
  expect(widths).toHaveLength(7);
  expect(widths.filter((width) => width === 0)).toEqual([]);

  const files = packagedFiles();
  expect(files.filter((f) => f.endsWith('index.html'))).toHaveLength(5);
  for (const file of [...files, 'assets/error_page.html']) {
    if (/\.(jpe?g|png)$/.test(file)) {
      expect(await pictureWidth(page, file), file).toBeGreaterThan(0);
    } else {
      const status = await page.evaluate((url) => fetch(url).then((r) => r.status), file);
      expect(status, file).toBe(200);
    }
  }
});

test('the statistics and error-tracking services are never cached', async ({ page }) => {
  await openApp(page, withWorker);
  await waitUntilReadyOffline(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => new URL(url).origin !== new URL(page.url()).origin)).toEqual([]);
});

test('the e2e build leaves the service worker off unless a test asks for it', async ({ page }) => {
  await openApp(page);
  await page.waitForLoadState('load');
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
});

test('chromium finds the app installable', async () => {
  // Installability is judged for a real profile only, never for a private window.
  const profile = new BrowserProfile(test.info());
  try {
    const page = await profile.startBrowser();
    await openApp(page, withWorker);
    await waitUntilReadyOffline(page);
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await profile.remove();
  }
});

test('a new build is picked up on the next start and never replaces a running app', async () => {
  const next = nextBuild(E2E_BUILD, 'next');
  let server = await serveBuild(E2E_BUILD);
  const { port } = server.address() as AddressInfo;
  const profile = new BrowserProfile(test.info(), `http://127.0.0.1:${port}/`);
  const buildOf = (page: Page) =>
    page.evaluate(
      (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? 'first',
      BUILD_MARK,
    );
  try {
    let page = await profile.startBrowser();
    await openApp(page, withWorker);
    await waitUntilReadyOffline(page);
    await profile.quitBrowser();

    await stopServer(server);
    server = await serveBuild(next, port);

    // The start that finds the new build still runs the one it was installed with.
    page = await profile.startBrowser();
    await openApp(page, withWorker);
    expect(await buildOf(page)).toBe('first');
    await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state;
        }),
      )
      .toBe('installed');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
    expect(await buildOf(page)).toBe('first');
    await profile.quitBrowser();

    page = await profile.startBrowser();
    await openApp(page, withWorker);
    expect(await buildOf(page)).toBe('next');
  } finally {
    await profile.remove();
    await stopServer(server);
    rmSync(next, { recursive: true, force: true });
  }
});

test('offline, the statistics ping fails, is logged, and the app goes on', async ({
  page,
  context,
}) => {
  await openApp(page, withWorker);
  await waitUntilReadyOffline(page);
  const lines: string[] = [];
  const failedPings: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('requestfailed', (request) => {
    if (request.url().startsWith('https://stats.velkor.example/v3/ping/'))
      failedPings.push(request.failure()?.errorText ?? '');
  });
  await context.setOffline(true);

  await page.reload();
  await expect(page.locator(`.velkor-page[data-route="${DASHBOARD_ROUTE}"]`)).toBeAttached();
  await expect.poll(() => failedPings).toContain('net::ERR_INTERNET_DISCONNECTED');
  const ping = lines.findIndex((line) =>
    line.startsWith('Ping url -> https://stats.velkor.example/'),
  );
  expect(ping).toBeGreaterThanOrEqual(0);
  await expect
    .poll(() => lines.slice(ping + 1))
    .toContainEqual(expect.stringMatching(/^TypeError: Failed to fetch/));
});
