import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DASHBOARD_ROUTE, openApp } from './support/app';
import {
  BrowserProfile,
  BUILD_MARK,
  E2E_BUILD,
  nextBuild,
  serveBuild,
  stopServer,
  waitUntilReadyOffline,
} from './support/webApp';

const withWorker = { hooks: { serviceWorker: true, noAdUnits: true } };

const buildOf = (page: Page) =>
  page.evaluate(
    (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? 'first',
    BUILD_MARK,
  );

test("the app's cache cleared, then a new build deployed: the app still starts, on the new build", async () => {
  const next = nextBuild(E2E_BUILD, 'next');
  let server = await serveBuild(E2E_BUILD);
  const { port } = server.address() as AddressInfo;
  const profile = new BrowserProfile(test.info(), `http://127.0.0.1:${port}/`);
  try {
    const page = await profile.startBrowser();
    await openApp(page, withWorker);
    await waitUntilReadyOffline(page);
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await stopServer(server);
    server = await serveBuild(next, port);

    await page.reload();
    await expect(page.locator(`.velkor-page[data-route="${DASHBOARD_ROUTE}"]`)).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await buildOf(page)).toBe('next');
  } finally {
    await profile.remove();
    await stopServer(server);
    rmSync(next, { recursive: true, force: true });
  }
});
