import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DASHBOARD_ROUTE, openApp } from './support/app';
import { theLaunchNotice } from './support/reader';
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

test('a new build deployed while the first visit runs: the notice whose code moved still shows, from the new build, with no fetching in vain', async () => {
  const next = nextBuild(E2E_BUILD, 'next');
  let server = await serveBuild(E2E_BUILD);
  const { port } = server.address() as AddressInfo;
  const profile = new BrowserProfile(test.info(), `http://127.0.0.1:${port}/`);
  try {
    const page = await profile.startBrowser();
    const noticeFetches: string[] = [];
    // The deployment lands just as the running build asks for its notice's code.
    await page.route('**/assets/launchNotice-*.js', async (route) => {
      noticeFetches.push(new URL(route.request().url()).pathname);
      if (noticeFetches.length === 1) {
        await stopServer(server);
        server = await serveBuild(next, port);
      }
      await route.continue();
    });
    await openApp(page, { firstStart: true });
    await expect(theLaunchNotice(page)).toBeVisible();
    expect(await buildOf(page)).toBe('next');
    expect(noticeFetches).toHaveLength(2);
    expect(noticeFetches[1]).toMatch(/-next\.js$/);
  } finally {
    await profile.remove();
    await stopServer(server);
    rmSync(next, { recursive: true, force: true });
  }
});
