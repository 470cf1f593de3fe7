import { expect, test, type Page, type Route } from '@playwright/test';
import {
  appRunning,
  collectCrashReports,
  DASHBOARD_ROUTE,
  PAGE_ROUTES,
  noticeUnknownToThePage,
  openApp,
  somethingFails,
  stackRoutes,
} from './support/app';
import { expectShownFile, pageFolder, PAGES_BASE } from './support/customPages';
import {
  backToDashboard,
  pageCard,
  tapPageCard,
  theLaunchNotice,
  topFrame,
  topPage,
} from './support/reader';
import {
  installedThenDeployed,
  BUILD_MARK,
  type BrowserProfile,
  buildOf,
  waitUntilReadyOffline,
  withTwoBuilds,
  WORKERS_READY_MS,
} from './support/webApp';

const withWorker = { hooks: { serviceWorker: true, noAdUnits: true } };
/** The run's build's folder of the pages' origin ("/build/<id>/"). */
const PAGES_FOLDER = `${new URL(PAGES_BASE).pathname}/`;

/** The build of the page the top web view shows: 'next' for the run's next build. */
async function shownPageBuild(page: Page): Promise<string> {
  await expect(topFrame(page).locator('h1')).toBeVisible();
  const mark = await topFrame(page)
    .locator('head')
    .evaluate(
      (head, name) => head.querySelector(`meta[name="${name}"]`)?.getAttribute('content'),
      BUILD_MARK,
    );
  return mark ?? 'first';
}

/** The address of the page the top web view shows (the test's own server's), as a path. */
const shownPath = (page: Page) =>
  topFrame(page)
    .locator('body')
    .evaluate(() => location.pathname);

/** The builds of the app and of the first page, opened from the start screen. */
async function builds(page: Page): Promise<[string, string]> {
  await tapPageCard(page, 1);
  const pageBuild = await shownPageBuild(page);
  const app = await buildOf(page);
  await backToDashboard(page);
  return [app, pageBuild];
}

/** The notice of a waiting update, in a tab. */
const updateNotice = (tab: Page) => tab.getByRole('status').filter({ hasText: 'A new version' });

/** Takes the waiting update in `tab` (the reader's "Update now") and waits for its reload. */
async function updateNow(tab: Page): Promise<void> {
  const reloaded = tab.waitForEvent('load');
  await updateNotice(tab).getByRole('button', { name: 'Update now' }).click();
  await reloaded;
}

/** Starts the app on a profile whose last start left an update waiting: the old build runs. */
async function startWithUpdateWaiting(profile: BrowserProfile): Promise<Page> {
  const page = await profile.startBrowser();
  await openApp(page, withWorker);
  await registrationDone(page);
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
        ),
      { timeout: WORKERS_READY_MS },
    )
    .toBe('installed');
  return page;
}

/**
 * The workers are registered once the page has settled and the network has been quiet:
 * the registration frame of the pages' origin has been there, and is gone.
 */
async function registrationDone(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => e.name.includes('page/worker.html')),
        ),
      { timeout: WORKERS_READY_MS },
    )
    .toBe(true);
  await expect(page.locator('iframe.velkor-pages-worker')).toHaveCount(0);
}

test("the app's cache cleared, then a new build deployed: the app still starts, on the new build", async () => {
  await withTwoBuilds(test.info(), async ({ profile, deploy }) => {
    const page = await profile.startBrowser();
    await openApp(page, withWorker);
    await waitUntilReadyOffline(page);
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await deploy();

    await page.reload();
    await expect(page.locator(`.velkor-page[data-route="${DASHBOARD_ROUTE}"]`)).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await buildOf(page)).toBe('next');
  });
});

test("a new build deployed while the first visit runs, where the page cannot tell the notice is due: the move waits for the reader's tap, which opens its screen, and the notice from the new build shows over it, with no fetching in vain", async () => {
  await withTwoBuilds(test.info(), async ({ profile, deploy }) => {
    const page = await profile.startBrowser();
    await noticeUnknownToThePage(page);
    const noticeFetches: string[] = [];
    let pressed!: () => void;
    const press = new Promise<void>((resolve) => (pressed = resolve));
    // The deployment lands just as the running build asks for its notice's code, whose
    // failure is judged while the reader's finger is on a card.
    await page.route('**/assets/launchNotice-*.js', async (route) => {
      noticeFetches.push(new URL(route.request().url()).pathname);
      if (noticeFetches.length === 1) {
        await deploy();
        await press;
      }
      await route.continue();
    });
    await openApp(page, { firstStart: true });
    await expect.poll(() => noticeFetches).toHaveLength(1);
    const judged = page.waitForResponse(/\/build\.json/);
    const box = (await pageCard(page, 1).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    pressed();
    await judged;
    // The app has its answer (a new build): a move now would take the press with it.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await page.mouse.up();
    await expect
      .poll(() => stackRoutes(page).catch(() => []), { timeout: WORKERS_READY_MS })
      .toEqual([DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    await expect(theLaunchNotice(page)).toBeVisible();
    await expect(theLaunchNotice(page)).toHaveCount(1);
    expect(await buildOf(page)).toBe('next');
    expect(await shownPageBuild(page)).toBe('next');
    expect(noticeFetches).toHaveLength(2);
    expect(noticeFetches[1]).toMatch(/-next\.js$/);
  });
});

for (const { start, shown } of [
  { start: 'seen before: it stays away', shown: false },
  { start: 'a first start: it shows and is kept', shown: true },
]) {
  test(`the app's scripts gone once the notice's code came (a deploy mid-start), the notice ${start}`, async ({
    page,
  }) => {
    // Counts the reads of the notice's record, as the store makes them.
    await page.addInitScript(() => {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        if (key === 'CapacitorStorage.launchNoticeShown')
          document.documentElement.dataset.noticeReads = String(
            Number(document.documentElement.dataset.noticeReads ?? 0) + 1,
          );
        return getItem.call(this, key);
      };
    });
    let deployed = false;
    await page.route('**/assets/*.js', async (route) => {
      if (deployed) return route.fulfill({ status: 404 });
      if (route.request().url().includes('/assets/launchNotice-')) deployed = true;
      return route.continue();
    });
    await openApp(page, { firstStart: shown });
    const reads = page.locator('html[data-notice-reads]');
    await expect(reads).toBeAttached();
    if (shown) {
      await expect(theLaunchNotice(page)).toBeVisible();
      await expect
        // Read as a property: getItem would count as one of the store's reads.
        .poll(() => page.evaluate(() => localStorage['CapacitorStorage.launchNoticeShown']))
        .toBe('true');
    } else {
      // The dialog would be on screen a frame after the read.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await expect(theLaunchNotice(page)).toHaveCount(0);
    }
    await expect(reads).toHaveAttribute('data-notice-reads', '1');
  });
}

test("a storage quota too small to keep the app: each worker's failure said once, no frame left behind, the app works online", async ({
  page,
}) => {
  const reports = await collectCrashReports(page);
  const app = new URL(test.info().project.use.baseURL!);
  const pages = new URL(app);
  pages.port = String(Number(app.port) + 1);
  // The override holds once the tab has been on the origin (not on the app: it would
  // register its worker first).
  await page.goto('/build.json');
  const cdp = await page.context().newCDPSession(page);
  for (const { origin } of [app, pages])
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1000 });
  await openApp(page, withWorker);
  const messages = () =>
    reports.map((report) => report.exception?.values?.at(-1)?.value ?? '').sort();
  // Each worker's failure, once, with its own cause.
  const eachOnce = [
    "The pages' worker could not be registered: Error: The worker pages-sw.js could not be installed: the app will not work offline.",
    'The worker ./sw.js could not be installed: the app will not work offline.',
  ];
  await expect.poll(messages, { timeout: WORKERS_READY_MS }).toEqual(eachOnce);
  await expect(page.locator('iframe.velkor-pages-worker')).toHaveCount(0);
  await tapPageCard(page, 1);
  await expectShownFile(page, `${pageFolder(1)}index.html`);
  expect(messages()).toEqual(eachOnce);
});

for (const browser of [
  {
    name: 'has none (an insecure origin, some private modes)',
    serviceWorkers: 'allow',
    // In every frame, the registration frame of the pages' origin too.
    init: () => Reflect.deleteProperty(Navigator.prototype, 'serviceWorker'),
  },
  { name: 'blocks them (a registration answers nothing)', serviceWorkers: 'block', init: () => {} },
] as const) {
  test.describe(() => {
    test.use({ serviceWorkers: browser.serviceWorkers });
    test(`a browser that ${browser.name}: nothing reported, the app works online`, async ({
      page,
    }) => {
      const reports = await collectCrashReports(page);
      await page.addInitScript(browser.init);
      // Its frame answers at once here, often before its load would be in the resource
      // timings: the registration is done once the frame was asked for and is gone.
      const asked = page.waitForRequest(/\/page\/worker\.html/, {
        timeout: WORKERS_READY_MS,
      });
      await openApp(page, withWorker);
      await asked;
      await expect(page.locator('iframe.velkor-pages-worker')).toHaveCount(0);
      // Reports go out in turn: once this one is sent, any before it would have been.
      await somethingFails(page, 'after the workers');
      const messages = () => reports.map((report) => report.exception?.values?.at(-1)?.value);
      await expect.poll(messages).toContain('after the workers');
      expect(messages()).toEqual(['after the workers']);
      await tapPageCard(page, 1);
      await expectShownFile(page, `${pageFolder(1)}index.html`);
    });
  });
}

test("the pages' storage cleared while the app runs: offline a page says so and offers to try again; the next page opened keeps them again", async ({
  page,
  context,
}) => {
  await openApp(page, withWorker);
  await waitUntilReadyOffline(page);
  const pages = new URL(page.url());
  pages.port = String(Number(pages.port) + 1);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: pages.origin, storageTypes: 'all' });

  await context.setOffline(true);
  await tapPageCard(page, 1);
  await expect(topPage(page).getByRole('alert')).toHaveText(
    'This page could not be opened: the device is offline.',
  );
  await context.setOffline(false);
  await topPage(page).getByRole('button', { name: 'Try again' }).click();
  // The button goes with its message; the focus goes to the screen's heading.
  await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
  await expectShownFile(page, `${pageFolder(1)}index.html`);

  // The page told the app it was not kept: the pages' worker is registered again.
  await waitUntilReadyOffline(page);
  await backToDashboard(page);
  await context.setOffline(true);
  await tapPageCard(page, 2);
  await expectShownFile(page, `${pageFolder(2)}index.html`);
});

test('a new build is taken whole, at the next start or when the reader takes it: while the old app runs, its pages stay the old ones, in every tab', async () => {
  await withTwoBuilds(test.info(), async ({ profile, deploy }) => {
    await installedThenDeployed({ profile, deploy }, withWorker);

    // The start that finds the new build: the app and its pages are the old build's.
    let page = await startWithUpdateWaiting(profile);
    expect(await builds(page)).toEqual(['first', 'first']);
    // A second tab of the same start, too.
    const second = await page.context().newPage();
    await openApp(second, withWorker);
    expect(await builds(second)).toEqual(['first', 'first']);

    // Each says an update is waiting; the reader takes it in one tab.
    await expect(updateNotice(page)).toHaveText('A new version of the app is ready.Update now');
    await expect(updateNotice(second)).toBeVisible();
    await updateNow(page);
    await expect(page.locator(`.velkor-page[data-route="${DASHBOARD_ROUTE}"]`)).toBeVisible();
    expect(await buildOf(page)).toBe('next');
    expect(await builds(page)).toEqual(['next', 'next']);
    await registrationDone(page);
    expect(await builds(page)).toEqual(['next', 'next']);
    // The other tab was not reloaded under its reader: it still runs the old build, with
    // the old build's pages, and still offers the move. Two tabs, two builds, each its own.
    expect(await buildOf(second)).toBe('first');
    expect(await builds(second)).toEqual(['first', 'first']);
    await expect(updateNotice(second)).toBeVisible();
    expect(await builds(page)).toEqual(['next', 'next']);
    await profile.quitBrowser();

    // The next start: a page opened at once, before the pages' worker of the new build
    // has taken over, is the new build's too.
    page = await profile.startBrowser();
    await openApp(page, withWorker);
    expect(await builds(page)).toEqual(['next', 'next']);
  });
});

test("the app opened at a page's address at the first start of a new build: the page drawn in the HTML is that build's", async () => {
  await withTwoBuilds(test.info(), async ({ profile, deploy }) => {
    await installedThenDeployed({ profile, deploy }, withWorker);
    // The start that finds the new build, then every window closed: the next start runs it.
    await startWithUpdateWaiting(profile);
    await profile.quitBrowser();
    const page = await profile.startBrowser();
    // Before the registration frame of the new build has been there (the old pages'
    // worker is still the only one of the pages' origin).
    await openApp(page, { ...withWorker, address: PAGE_ROUTES[0] });
    expect(await buildOf(page)).toBe('next');
    expect(await shownPageBuild(page)).toBe('next');
    expect(await shownPath(page)).toBe(`/build/next${pageFolder(1)}index.html`);
  });
});

test('"Update now" on a page screen, then a rollback: the page the tab shows again is always the running build\'s', async () => {
  await withTwoBuilds(test.info(), async ({ profile, deploy, rollBack }) => {
    await installedThenDeployed({ profile, deploy }, withWorker);
    let page = await startWithUpdateWaiting(profile);
    await tapPageCard(page, 1);
    expect(await shownPageBuild(page)).toBe('first');
    await updateNow(page);
    // The reload opens the page's screen again, of the new build, with its page.
    await expect(page).toHaveURL(new RegExp(`${PAGE_ROUTES[0]}$`));
    expect(await buildOf(page)).toBe('next');
    expect(await shownPageBuild(page)).toBe('next');
    await registrationDone(page);
    await backToDashboard(page);
    await profile.quitBrowser();

    // The first build comes back: for the app, a build like any other.
    await rollBack();
    page = await startWithUpdateWaiting(profile);
    expect(await builds(page)).toEqual(['next', 'next']);
    await tapPageCard(page, 1);
    await updateNow(page);
    await expect(page).toHaveURL(new RegExp(`${PAGE_ROUTES[0]}$`));
    expect(await buildOf(page)).toBe('first');
    expect(await shownPageBuild(page)).toBe('first');
    await backToDashboard(page);
    expect(await builds(page)).toEqual(['first', 'first']);
  });
});

test("a page asked for after a deploy, with no worker in charge: the app never shows the other build's page, it moves to that build, which opens it", async () => {
  await withTwoBuilds(test.info(), async ({ profile, deploy }) => {
    const page = await profile.startBrowser();
    // The deployment comes once the start has fetched all its code.
    const sdkCode = page.waitForResponse(/\/assets\/crashReportingSdk-/);
    await openApp(page);
    await sdkCode;
    await deploy();
    await tapPageCard(page, 1);
    // One reload into the new build, at the page's own address.
    await expect.poll(() => buildOf(page).catch(() => 'moving')).toBe('next');
    expect(await shownPageBuild(page)).toBe('next');
    expect(await shownPath(page)).toBe(`/build/next${pageFolder(1)}index.html`);
    // Only the app's own worker offers a new build; there is none in charge here.
    await expect(updateNotice(page)).toHaveCount(0);
  });
});

/** The pages' origin of the app a tab shows (one port up). */
function pagesOriginOf(page: Page): string {
  const origin = new URL(page.url());
  origin.port = String(Number(origin.port) + 1);
  return origin.origin;
}

for (const { document, answer, reports } of [
  {
    document: 'gone with a deploy (the origin answers with its "not found" page)',
    answer: async (route: Route, deploy: () => Promise<void>) => {
      await deploy();
      await route.continue();
    },
    reports: [],
  },
  {
    document: 'not loaded (the connection failed)',
    answer: (route: Route) => route.abort('failed'),
    reports: ["The pages' worker could not be registered: its document did not load."],
  },
]) {
  test(`the pages' worker's registration document ${document}: the frame knows at once, the fault is reported only without a deploy, and a next start registers its build's worker`, async () => {
    await withTwoBuilds(test.info(), async ({ profile, deploy }) => {
      const page = await profile.startBrowser();
      const crashes = await collectCrashReports(page);
      // The app's own request for the document is the moment. Whether another build is
      // there is asked once the frame has given up.
      let judged: Promise<unknown> | undefined;
      await page.route('**/page/worker.html', async (route) => {
        if (judged) return route.continue();
        judged = page.waitForResponse(/\/build\.json/);
        await answer(route, deploy);
      });
      await openApp(page, withWorker);
      await expect.poll(() => judged !== undefined, { timeout: WORKERS_READY_MS }).toBe(true);
      // Far sooner than the two minutes the frame waits for a document that is there.
      await expect(page.locator('iframe.velkor-pages-worker')).toHaveCount(0, {
        timeout: 15_000,
      });
      await judged;
      await somethingFails(page, 'after the workers');
      const messages = () =>
        crashes.map((report) => report.exception?.values?.at(-1)?.value ?? '').sort();
      await expect.poll(messages).toContain('after the workers');
      expect(messages()).toEqual([...reports, 'after the workers'].sort());

      // The next start registers the pages' worker of the build it runs, in its folder.
      await page.reload();
      await appRunning(page);
      const build = await buildOf(page);
      await waitUntilReadyOffline(page);
      const folder = build === 'next' ? '/build/next/' : PAGES_FOLDER;
      expect(
        page
          .context()
          .serviceWorkers()
          .some((w) => w.url() === `${pagesOriginOf(page)}${folder}pages-sw.js`),
      ).toBe(true);
    });
  });
}

test("a tab of a build from before the builds' folders, registering its pages' worker at the origin's root after a deploy: it is answered as a browser that keeps none, and each build's pages stay kept", async () => {
  await withTwoBuilds(test.info(), async ({ profile, deploy }) => {
    const page = await profile.startBrowser();
    await openApp(page, withWorker);
    await waitUntilReadyOffline(page);
    const pages = pagesOriginOf(page);
    // The older tab: its app asks the origin's root for the registration document (there
    // were no folders) in a hidden frame; the deploy lands with that request.
    const older = await page.context().newPage();
    await openApp(older);
    await older.route(`${pages}/page/worker.html`, async (route) => {
      await deploy();
      await route.continue();
    });
    const answer = await older.evaluate(
      (src) =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          frame.hidden = true;
          frame.src = src;
          addEventListener('message', (event: MessageEvent<{ velkorPagesWorker?: string }>) => {
            const said = event.data?.velkorPagesWorker;
            if (event.source === frame.contentWindow && said && said !== 'registering')
              resolve(said);
          });
          document.body.append(frame);
        }),
      `${pages}/page/worker.html#build=older`,
    );
    expect(answer).toBe('unsupported');
    // Where its own worker still served it, its document registered the origin's root
    // itself: the worker the host answers there now refuses to install.
    const olderFrame = older.frames().find((frame) => frame.url().startsWith(`${pages}/page/`))!;
    const state = await olderFrame.evaluate(async () => {
      const registration = await navigator.serviceWorker.register('/pages-sw.js', { scope: '/' });
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      if (!worker) return 'none';
      while (worker.state !== 'activated' && worker.state !== 'redundant')
        await new Promise((changed) =>
          worker.addEventListener('statechange', changed, { once: true }),
        );
      return worker.state;
    });
    expect(state).toBe('redundant');
    expect(
      await olderFrame.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope),
      ),
    ).toEqual([`${pages}${PAGES_FOLDER}`]);
    // The first build's tab, offline, opens a page it has not opened yet: its pages'
    // worker has every one of them, of its own build.
    await page.context().setOffline(true);
    await tapPageCard(page, 1);
    expect(await shownPageBuild(page)).toBe('first');
    expect(await shownPath(page)).toBe(`${PAGES_FOLDER}${pageFolder(1).slice(1)}index.html`);
  });
});
