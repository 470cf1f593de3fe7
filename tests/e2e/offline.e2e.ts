/*
 * Runs the app with its service worker switched on and checks what it still does once the network
 * is gone, a cache is damaged, a new build is deployed or the connection asks to save data. Nearly
 * every test takes the same path: open the app with the worker, wait until it is ready offline,
 * change one condition, start again and look. Two origins are in play, the app's and its pages'
 * one port up, and each has caches of its own, so code that reads the pages' cache has to run
 * inside the frame of an open page. Functions given to evaluate run in the browser and see nothing
 * of this module: what they need goes in as an argument.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import {
  collectCrashReports,
  DASHBOARD_ROUTE,
  DEFINITION,
  expectStack,
  openApp,
  PAGE_ROUTES,
  PAGE_TITLES,
  START_CARDS,
} from './support/app';
import { screenDocument } from '../../src/platform/appFiles';
import { QUIET_MS } from '../../src/platform/pageSettled';
import { pageSelector } from '../../src/shell/startPageContract';
import {
  ERROR_PAGE_PATH,
  expectShownFile,
  inBuild,
  openCustomPage,
  outsideLaunches,
  pageFolder,
} from './support/customPages';
import {
  backToDashboard,
  pageCard,
  pressSystemBack,
  tapAboutButton,
  tapCard,
  tapLink,
  tapPageCard,
  topFrame,
  topPage,
} from './support/reader';
import {
  installedThenDeployed,
  BrowserProfile,
  buildOf,
  E2E_BUILD,
  packagedFiles,
  packagedPictures,
  waitUntilReadyOffline,
  withTwoBuilds,
  WORKERS_READY_MS,
} from './support/webApp';

/**
 * Without the serviceWorker hook the e2e build registers no worker, as a test further down checks,
 * so a test that left this out would go offline with nothing kept.
 */
const withWorker = { hooks: { serviceWorker: true, noAdUnits: true } };

/** Opens the app once with the network, lets it get ready, cuts the network and starts it again. */
async function startAgainOffline(page: Page, context: BrowserContext): Promise<void> {
  // The order matters: the caches must be full before the network goes, or the reload has nothing
  // to answer it. The network stays off for the rest of the test, whose context is its own.
  await openApp(page, withWorker);
  await waitUntilReadyOffline(page);
  await context.setOffline(true);
  await page.reload();
}

/** Natural widths of the pictures in a screen or frame, once they have all settled. */
async function pictureWidths(pictures: Locator): Promise<number[]> {
  // A picture is complete when it has loaded and also when it has failed, so this wait ends
  // offline too. The width then tells the two apart: 0 for one that failed.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  return pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
}

/**
 * The count is checked as well as the widths, because an empty list holds no zero width: a screen
 * without a single picture would otherwise pass.
 */
async function expectAllPicturesShown(pictures: Locator, count: number): Promise<void> {
  const widths = await pictureWidths(pictures);
  expect(widths).toHaveLength(count);
  expect(widths.filter((width) => width === 0)).toEqual([]);
}

test('after one visit, with no network, the app starts and every screen shows with its pictures', async ({
  page,
  context,
}) => {
  await startAgainOffline(page, context);

  const dashboard = page.locator(pageSelector(DASHBOARD_ROUTE));
  await expect(pageCard(page, 1)).toBeVisible();
  await expectAllPicturesShown(dashboard.locator('img'), START_CARDS.length);

  // Titles and routes count from 0, page folders from 1: for i = 0 the route is PAGE_ROUTES[0] and
  // the folder pageFolder(1). Each round ends on the dashboard, where the next card can be tapped.
  for (const [i, title] of PAGE_TITLES.entries()) {
    await tapCard(page, title);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[i]]);
    await expectShownFile(page, `${pageFolder(i + 1)}index.html`);
    const frame = topFrame(page);
    await expect(frame.locator('h1')).toBeVisible();
    await expectAllPicturesShown(frame.locator('img'), packagedPictures(i + 1).length);
    await backToDashboard(page);
  }

  await tapPageCard(page, 1);
  await tapAboutButton(page);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], '/about']);
  await expect(topPage(page).getByText('Tidewater Media')).toBeVisible();
});

test('a damaged cache is mended once the network is there: a lost script and picture, a corrupted document of the address the app starts at', async ({
  page,
  context,
}) => {
  await openApp(page, withWorker);
  await waitUntilReadyOffline(page);
  await tapPageCard(page, 1);
  await expectShownFile(page, `${pageFolder(1)}index.html`);
  const picture = packagedPictures(1)[0];
  // The full name is read from the build folder, since only its beginning and ending are known
  // here. If no file matched, the path would end in "undefined" and the first look into the cache
  // would report it missing.
  const script = `/assets/${readdirSync(join(E2E_BUILD, 'assets')).find((f) => /^index-.*\.js$/.test(f))}`;
  // A function, not a kept frame: the reload below replaces the page's frame, and the old one
  // could no longer run anything.
  const pageDocument = () => page.frames().find((f) => f.url().includes(pageFolder(1)))!;
  // The app's cache and the pages' origin's, each read where it lives.
  // The reload below starts at the page's address, whose own document it is.
  const startDocument = `/${screenDocument(PAGE_ROUTES[0].slice(1))}`;
  // These two may name inspectPrecache before it is declared, because they read it only when
  // called, which first happens after its declaration.
  const appCache = () => page.evaluate(inspectPrecache, [startDocument, script]);
  const pagesCache = () => pageDocument().evaluate(inspectPrecache, [`/${picture}`]);
  // Answers one word for each path, in the order given. Keys are compared by the end of their
  // pathname, so a query string on a key makes no difference.
  const inspectPrecache = async (paths: string[]) => {
    const cache = await caches.open((await caches.keys()).find((n) => n.includes('precache'))!);
    const keys = await cache.keys();
    const found = paths.map((path) => keys.find((key) => new URL(key.url).pathname.endsWith(path)));
    const bodies = await Promise.all(
      found.map(async (key) => key && (await cache.match(key))!.text()),
    );
    // The length alone decides. The document that damage puts in has 37 characters, far below 500,
    // and so counts as damaged; a picture read as text is garbled but still long enough to count
    // as whole.
    return bodies.map((body) =>
      body === undefined ? 'missing' : body.length > 500 ? 'whole' : 'damaged',
    );
  };
  // Looked at before anything is damaged, so that the words found afterwards are this test's doing
  // and not those of a cache that was never full.
  expect([await appCache(), await pagesCache()]).toEqual([['whole', 'whole'], ['whole']]);

  // Takes a pair, the path to overwrite and the path to delete; an undefined one is skipped. The
  // overwritten entry keeps its stored headers, so it differs from the real one in its body only.
  const damage = async ([replace, remove]: (string | undefined)[]) => {
    const cache = await caches.open((await caches.keys()).find((n) => n.includes('precache'))!);
    const keys = await cache.keys();
    const find = (path: string) => keys.find((key) => new URL(key.url).pathname.endsWith(path))!;
    if (replace) {
      const { headers } = (await cache.match(find(replace)))!;
      await cache.put(
        find(replace),
        new Response('<!doctype html><title>damaged</title>', { headers }),
      );
    }
    if (remove) await cache.delete(find(remove));
  };
  await page.evaluate(damage, [startDocument, script]);
  // Runs in the page's frame, where the pages' cache can be reached. The undefined arrives in the
  // browser as undefined, so nothing is overwritten there and only the picture goes.
  await pageDocument().evaluate(damage, [undefined, `/${picture}`]);
  expect(await appCache()).toEqual(['damaged', 'missing']);

  // With the network: the app starts on the page, and what was lost or damaged is put back.
  await page.reload();
  // This has to come before the poll: pagesCache needs the frame of page 1, which is there again
  // only once the reloaded app has shown it.
  await expectShownFile(page, `${pageFolder(1)}index.html`);
  await expect
    .poll(async () => [await appCache(), await pagesCache()])
    .toEqual([['whole', 'whole'], ['whole']]);
  // Offline from here on, the mended copies have to serve the start, the page and its pictures,
  // not merely lie in the cache.
  await context.setOffline(true);
  await page.reload();
  await expectShownFile(page, `${pageFolder(1)}index.html`);
  await expectAllPicturesShown(topFrame(page).locator('img'), packagedPictures(1).length);
});

test('with no network, a link inside a page still walks its folder, and a missing file shows the error page', async ({
  page,
  context,
}) => {
  await startAgainOffline(page, context);
  await tapPageCard(page, 1);
  await tapLink(page, 'link-walk');
  await expectShownFile(page, `${pageFolder(1)}walk.html`);
  // Back first undoes the step inside the page's folder, from walk.html to index.html; only
  // backToDashboard leaves the page.
  await pressSystemBack(page);
  await expectShownFile(page, `${pageFolder(1)}index.html`);
  await backToDashboard(page);
  await tapPageCard(page, 4);
  await expectShownFile(page, `${pageFolder(4)}index.html`);
  await tapLink(page, 'link-missing');
  await expectShownFile(page, ERROR_PAGE_PATH);
});

test('with the worker in charge, web links of a page still go to the browser', async ({ page }) => {
  await openCustomPage(page, 2, withWorker);
  await waitUntilReadyOffline(page);
  // The reload opens the page again, now from the worker.
  await page.reload();
  // Without a controller the link below would be followed with no worker involved, and the test
  // would pass without having tried anything.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
  await expectShownFile(page, `${pageFolder(2)}index.html`);
  await tapLink(page, 'link-web');
  // A web link is handed outside: it neither moves the app nor puts a screen on the stack, which
  // is the same before and after.
  await expect
    .poll(() => outsideLaunches(page))
    .toEqual(['https://tides.tidewater-media.example/']);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
});

test('every packaged page and picture and the error page are kept for offline use', async ({
  page,
  context,
}) => {
  await startAgainOffline(page, context);
  const files = packagedFiles();
  // Guards the loop below, which would pass with nothing fetched if the list came back empty or
  // short: there must be one index.html for each custom page of the definition.
  expect(files.filter((f) => f.endsWith('index.html'))).toHaveLength(
    DEFINITION.screens.filter((entry) => entry.kind === 'customPage').length,
  );
  // Asked from a page's own document: the pages' origin keeps them in its worker.
  await tapPageCard(page, 1);
  await expectShownFile(page, `${pageFolder(1)}index.html`);
  const pageDocument = topFrame(page).locator('body');
  for (const file of [...files, 'assets/error_page.html']) {
    // From a page at /a/b/index.html, ../../x leads to /x. With the network off the server cannot
    // answer, so a 200 means the file was kept; a fetch that fails outright rejects and ends the
    // test.
    const status = await pageDocument.evaluate(
      // The build's folder of the origin: the page's, two above it.
      (_body, url) => fetch(new URL(`../../${url}`, location.href)).then((r) => r.status),
      file,
    );
    expect(status, file).toBe(200);
  }
});

test('the statistics and error-tracking services are never cached', async ({ page }) => {
  const reports = await collectCrashReports(page);
  await openApp(page, withWorker);
  await waitUntilReadyOffline(page);
  // Starts listening before the reload and is awaited after it: waitForResponse sees only what
  // arrives once it has been called, and the ping may come early in the start.
  const ping = page.waitForResponse((r) => r.url().startsWith('https://stats.velkor.example/'));
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect((await ping).fromServiceWorker()).toBe(false);
  // Thrown from a timer, the error is an uncaught one of the page. Thrown directly in evaluate, it
  // would reject that call and fail the test instead.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown under the worker');
    }, 0);
  });
  await expect.poll(() => reports.length).toBe(1);

  // Goes through the caches of the app's origin whatever their names, so an entry in one this test
  // does not know of is found too.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // An empty list would satisfy the next check without proving anything.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => new URL(url).origin !== new URL(page.url()).origin)).toEqual([]);
});

test('offline, the statistics ping fails, is logged, and the app goes on', async ({
  page,
  context,
}) => {
  await openApp(page, withWorker);
  await waitUntilReadyOffline(page);
  const lines: string[] = [];
  const failedPings: string[] = [];
  // Both listeners are attached after the first start, which had the network, and before the
  // offline one, whose lines and failures they are to collect.
  page.on('console', (message) => lines.push(message.text()));
  page.on('requestfailed', (request) => {
    if (request.url().startsWith('https://stats.velkor.example/v3/ping/'))
      failedPings.push(request.failure()?.errorText ?? '');
  });
  await context.setOffline(true);

  await page.reload();
  await expect(page.locator(pageSelector(DASHBOARD_ROUTE))).toBeAttached();
  await expect.poll(() => failedPings).toContain('net::ERR_INTERNET_DISCONNECTED');
  // Gives -1 if the line is not there, which the next check rejects. The error is then sought only
  // after the ping's own line: with the ping at index 4 the search begins at 5, so an earlier
  // failed fetch cannot pass for this one.
  const ping = lines.findIndex((line) =>
    line.startsWith('Ping url -> https://stats.velkor.example/'),
  );
  expect(ping).toBeGreaterThanOrEqual(0);
  await expect
    .poll(() => lines.slice(ping + 1))
    .toContainEqual(expect.stringMatching(/^TypeError: Failed to fetch/));
  await tapPageCard(page, 3);
  await expectShownFile(page, `${pageFolder(3)}index.html`);
});

test('the e2e build leaves the service worker off unless a test asks for it', async ({ page }) => {
  // Runs before the page's own scripts, and in every frame as well; the first line leaves the
  // frames alone, so only the app's own document is watched.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    // Every registration the app asks for, as it asks.
    const asked: string[] = [];
    Object.defineProperty(window, '__registered', { value: asked });
    const container = navigator.serviceWorker;
    // The native method needs its container as this, hence the bind. The replacement notes the
    // address and still registers, so a worker asked for would also turn up among the
    // registrations.
    const register = container.register.bind(container);
    container.register = (url, options) => (asked.push(String(url)), register(url, options));
  });
  await openApp(page);
  // The app registers its workers once the page has settled and the network has been
  // quiet: this waits the same way, in the page, and a task more. Timers run as they
  // come due, so the app's last one (due no later than this one's) has run by then.
  await page.evaluate(async (quietMs) => {
    const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    while (document.readyState !== 'complete') await after(50);
    // Lazy pictures are left out: one below the screen may not load until it is scrolled to, and
    // the wait would not end.
    const pictures = [...document.images].filter((img) => img.loading !== 'lazy');
    while (pictures.some((img) => !img.complete)) await after(50);
    for (;;) {
      const ends = performance
        .getEntriesByType('resource')
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      // Time since the last response ended; the 0 covers an empty list, for which Math.max alone
      // gives -Infinity. Were quietMs 1000 and the last end 300 ms ago, the loop would sleep 700
      // ms and measure again, as a response may have come in meanwhile.
      const waited = performance.now() - Math.max(0, ...ends);
      if (waited >= quietMs) break;
      await after(quietMs - waited);
    }
    await after(0);
  }, QUIET_MS);
  expect(await page.evaluate(() => (window as { __registered?: string[] }).__registered)).toEqual(
    [],
  );
  // The list above shows what was asked for, even if it failed; this shows what the browser really
  // holds, however it came there.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
});

test('chromium finds the app installable', async () => {
  // Installability is judged for a real profile only, never for a private window.
  const profile = new BrowserProfile(test.info());
  try {
    const page = await profile.startBrowser();
    await openApp(page, withWorker);
    await waitUntilReadyOffline(page);
    // Playwright has no call of its own for installability, so Chromium is asked over its DevTools
    // protocol.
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
  await withTwoBuilds(test.info(), async ({ profile, deploy }) => {
    await installedThenDeployed({ profile, deploy }, withWorker);

    // The start that finds the new build still runs the one it was installed with.
    let page = await profile.startBrowser();
    await openApp(page, withWorker);
    expect(await buildOf(page)).toBe('first');
    // A mark on the window is lost with any reload, so finding it later proves that this very page
    // kept running.
    await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // A waiting worker has finished installing but is held back while the running one
            // still has pages. Its state "installed" therefore means the new build has arrived and
            // has not taken over.
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state;
          }),
        { timeout: WORKERS_READY_MS },
      )
      .toBe('installed');
    // Something that must not happen cannot be polled for, so a takeover or a reload is given a
    // moment to show itself.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
    expect(await buildOf(page)).toBe('first');
    // The whole browser is closed, not just reloaded: the waiting worker gets its turn once no
    // page of the old one is left.
    await profile.quitBrowser();

    page = await profile.startBrowser();
    await openApp(page, withWorker);
    expect(await buildOf(page)).toBe('next');
  });
});

for (const { shown, address, ahead } of [
  {
    shown: 'the start screen',
    address: '/',
    ahead: PAGE_ROUTES.map((_, i) => `${pageFolder(i + 1)}index.html`),
  },
  {
    shown: 'a page opened from outside',
    address: PAGE_ROUTES[0],
    // Its two internal links and its link to a second document of its own.
    ahead: [
      `${pageFolder(2)}index.html`,
      `${pageFolder(3)}index.html`,
      `${pageFolder(1)}walk.html`,
    ],
  },
])
  test(`the pages one tap away from ${shown} are the first the pages' worker fetches, documents first`, async ({
    page,
    context,
  }) => {
    // Requests made by a worker are reported on the context, not on the page, and the listener
    // must be there before the app opens or the first ones, whose order is tested, would be
    // missed.
    const byWorker: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker()) byWorker.push(request.url());
    });
    await openApp(page, { ...withWorker, address });
    await waitUntilReadyOffline(page);
    const pagesOrigin = new URL(page.url());
    // The pages' origin is the app's one port up: 4181 when the app is on 4180.
    pagesOrigin.port = String(Number(pagesOrigin.port) + 1);
    const fromPages = byWorker
      .filter((url) => url.startsWith(pagesOrigin.origin))
      .map((url) => inBuild(new URL(url).pathname));
    const documents = fromPages.filter((path) => path.endsWith('.html'));
    // Only the beginning of the list is compared, in order: with three documents expected ahead,
    // the first three count and whatever follows is left open.
    expect(documents.slice(0, ahead.length)).toEqual(ahead);
    // Each fetched once: what was fetched ahead is what the precache keeps.
    expect(fromPages.length).toBe(new Set(fromPages).size);
  });

test('a connection that saves data has no page fetched ahead of its tap, and a tapped page still opens', async ({
  page,
  context,
}) => {
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      // Shadows the browser's own value in each document. The effective type stays a fast one, so
      // a slow connection cannot be what keeps the pages from being fetched.
      get: () => ({ saveData: true, effectiveType: '4g' }),
    }),
  );
  const fetched: string[] = [];
  context.on('request', (request) => fetched.push(request.url()));
  await openApp(page, withWorker);
  const pagesOrigin = new URL(page.url());
  pagesOrigin.port = String(Number(pagesOrigin.port) + 1);
  // The app's worker is told what the cards show once it is active: by then the start
  // has decided about the pages' worker too (the same moment after the network was quiet).
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        // Opening a cache that does not exist yet creates it empty, so the poll simply sees 0
        // until the first picture is in.
        return (await caches.open('velkor-card-pictures')).keys().then((keys) => keys.length);
      }),
    )
    .toBeGreaterThan(0);
  const fromPages = () => fetched.filter((url) => url.startsWith(pagesOrigin.origin));
  // Looks for the worker's script, the document named in the pattern and any other document; a
  // picture from that origin would not count.
  expect(fromPages().filter((url) => /pages-sw\.js|page\/worker\.html|\.html$/.test(url))).toEqual(
    [],
  );
  expect(context.serviceWorkers().filter((w) => w.url().startsWith(pagesOrigin.origin))).toEqual(
    [],
  );

  // Now the tap itself must bring the page, from the network, since nothing was fetched for it
  // before.
  await tapCard(page, PAGE_TITLES[0]);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  await expectShownFile(page, `${pageFolder(1)}index.html`);
  await expect(topFrame(page).locator('h1')).toBeVisible();
});
