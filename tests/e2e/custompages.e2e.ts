/*
 * Drives the app in a browser and checks how a packaged page behaves inside it: where its links
 * lead, what back undoes, and what shows when a file cannot be loaded. A test opens a page, acts
 * inside its frame, then compares two separate things: the stack of app screens, and the file the
 * top screen shows. Addresses handed outside the app are read back as a list through
 * outsideLaunches. Page numbers count from 1 but PAGE_ROUTES from 0, so page k has the route
 * PAGE_ROUTES[k - 1]. Where a test needs other markup, servePageInstead runs before the page is
 * opened, so the first load already gets it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  collectCrashReports,
  DASHBOARD_ROUTE,
  expectStack,
  historyLength,
  openApp,
  PAGE_ROUTES,
  stackRoutes,
} from './support/app';
import {
  ERROR_PAGE_PATH,
  expectShownFile,
  openCustomPage,
  outsideLaunches,
  pageFolder,
  recordOutsideLaunches,
} from './support/customPages';
import { servePageInstead, serveThirdParty, THIRD_PARTY } from './support/publisherPages';
import {
  backToDashboard,
  pressSystemBack,
  pressSystemBackAnyStep,
  tapAboutButton,
  tapLink,
  tapPageCard,
  tapTitleBarBack,
  topFrame,
  topPage,
} from './support/reader';

/**
 * pageFolder(k) ends in a slash, so a file name is appended directly. Both files lie in page 1's
 * folder, which is why the relative link walk.html leads from one to the other.
 */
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
      // For k = 2 the stack is the dashboard, PAGE_ROUTES[0] and PAGE_ROUTES[1]: the second page
      // is pushed over the first and does not replace it, which is what lets one back return to
      // page 1.
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[k - 1]]);
      await expectShownFile(page, `${pageFolder(k)}index.html`);
      await pressSystemBack(page);
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
      await expectShownFile(page, PAGE_1);
      expect(await outsideLaunches(page)).toEqual([]);
    });
  }

  test('a keyboard user follows links in the page with Enter, one after the other', async ({
    page,
  }) => {
    await openCustomPage(page, 1);
    // Focus is set anew before each Enter, because following a link replaces the frame's document
    // and the focused element goes with it.
    await topFrame(page).locator('#link-walk').focus();
    await page.keyboard.press('Enter');
    await expectShownFile(page, WALK);
    await topFrame(page).locator('#link-back').focus();
    await page.keyboard.press('Enter');
    await expectShownFile(page, PAGE_1);
    await topFrame(page).locator('#link-page2-upper').focus();
    await page.keyboard.press('Enter');
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[1]]);
  });

  test('an internal link with a trailing "/" opens nothing and the page stays', async ({
    page,
  }) => {
    await openCustomPage(page, 3);
    await tapLink(page, 'link-trailing-slash');
    // The expected result is that nothing changes, so there is no event to wait for. Without the
    // pause the checks below would pass at once, before a late push could show itself.
    await page.waitForTimeout(300);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[2]]);
    await expectShownFile(page, `${pageFolder(3)}index.html`);
    expect(await outsideLaunches(page)).toEqual([]);
  });
});

test.describe('inside the page', () => {
  // Both ways of going back have the same signature, so the two tests below run once for each and
  // hold them to the same behaviour.
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['the back key', pressSystemBack],
    ["the title bar's back button", tapTitleBarBack],
  ];
  for (const [name, back] of ways) {
    test(`${name} walks back through the page before it leaves the screen`, async ({ page }) => {
      await openCustomPage(page, 1);
      // The count is taken with the page already open. Following two links inside the page must
      // leave it unchanged, so steps within a page may not add to the app's own history.
      const length = await historyLength(page);
      await tapLink(page, 'link-walk');
      await expectShownFile(page, WALK);
      await tapLink(page, 'link-back');
      await expectShownFile(page, PAGE_1);
      expect(await historyLength(page)).toBe(length);

      // The page went index, walk, index, so three backs are due: the first shows walk.html, the
      // second the first index.html with the screen still open, and the third leaves for the
      // dashboard.
      await back(page);
      await expectShownFile(page, WALK);
      await back(page);
      await expectShownFile(page, PAGE_1);
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
      await back(page);
      await expectStack(page, [DASHBOARD_ROUTE]);
      expect(await historyLength(page)).toBe(length);
    });

    // With no step taken inside the page there is nothing to walk back through, so a single back
    // must close the screen.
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
    // A locator is looked up again at each use, so the same constant can read the page both before
    // the other screen covers it and after the return.
    const frame = topFrame(page).locator('body');
    // The browser limits scrollTo to the furthest possible offset, so the position really reached
    // is returned, not the height that was asked for.
    const scrolled = await frame.evaluate((body) => {
      scrollTo(0, body.scrollHeight);
      return scrollY;
    });
    // Guards the final comparison: on a page too short to scroll the offset would be 0, and a page
    // reset to its top would then pass as unchanged.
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
  test("the page's own scripts navigate and open windows under the same rules, on the reader's tap", async ({
    page,
  }) => {
    // The two buttons go through script instead of an anchor: one opens a window, the other
    // assigns location. Both run inside a click handler, so the browser counts them as the
    // reader's own action.
    await servePageInstead(
      page,
      1,
      `<!doctype html><meta charset="utf-8"><title>Scripts</title>
       <button id="open" onclick="window.open('HTTPS://Tides.example/Today')">Tides</button>
       <button id="walk" onclick="location.href = 'walk.html'">Walk</button>`,
    );
    await openCustomPage(page, 1);
    const length = await historyLength(page);
    await tapLink(page, 'open');
    // The capitals matter: parsing the address as a URL would lower the case of its scheme and
    // host, so this equality holds only if the string was passed on as the page wrote it.
    await expect.poll(() => outsideLaunches(page)).toEqual(['HTTPS://Tides.example/Today']);
    await tapLink(page, 'walk');
    await expectShownFile(page, WALK);
    expect(await historyLength(page)).toBe(length);
    await pressSystemBack(page);
    await expectShownFile(page, PAGE_1);
  });

  test('a page that reloads itself goes on following the link rules', async ({ page }) => {
    await servePageInstead(
      page,
      1,
      `<!doctype html><meta charset="utf-8"><title>Reloads</title>
       <button id="reload" onclick="location.reload()">Reload</button>
       <a id="walk" href="walk.html">Walk</a>`,
    );
    let documents = 0;
    // Attached before the page opens so that the first load counts: 1 is the opening, 2 the page's
    // own reload, 3 the view loading the page again. Going to walk.html does not end in PAGE_1 and
    // adds nothing.
    page.on('framenavigated', (frame) => frame.url().endsWith(PAGE_1) && documents++);
    await openCustomPage(page, 1);
    await tapLink(page, 'reload');
    // The reload is a document the view did not ask for: it loads the page again itself,
    // and that document speaks for the page.
    await expect.poll(() => documents).toBe(3);
    await tapLink(page, 'walk');
    await expectShownFile(page, WALK);
  });

  test('a link tapped while the pictures of the page still load follows the rules', async ({
    page,
  }) => {
    // Starts as a function that does nothing and is replaced once the picture is requested. The
    // request then hangs until the test calls it, which keeps the page in its loading state for as
    // long as needed.
    let releasePicture = () => {};
    await page.route('**/file_1717430521456.jpg', async (route) => {
      await new Promise<void>((resolve) => (releasePicture = resolve));
      await route.continue();
    });
    await openApp(page, { hooks: { noAdUnits: true } });
    await tapPageCard(page, 1);
    const frame = topFrame(page);
    await expect(frame.locator('#link-page2-upper')).toBeAttached();
    // Proves the tap really comes during loading: with the picture held back, the document cannot
    // reach 'complete'. Without this check the test could pass on a page that had already
    // finished.
    expect(await frame.locator('body').evaluate(() => document.readyState)).not.toBe('complete');
    await frame.locator('#link-page2-upper').click();
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[1]]);
    // Lets the held request go on, so the route handler is not left waiting when the test ends.
    releasePicture();
  });
});

test.describe('outside links', () => {
  // Each key is the id of a link and each value the exact address expected outside. Object.keys
  // and Object.values list string keys like these in the order written, so the test also checks
  // that launches arrive in the order of the taps.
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
      // The taps do not wait for their launches, so the whole list is polled. Exact equality also
      // rules out a link being launched twice.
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
    // A tab could open a little after the tap, so time is allowed before counting. The context
    // lists its open tabs, and a length of 1 means just the app's own is there.
    await page.waitForTimeout(500);
    expect(page.context().pages()).toHaveLength(1);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[4]]);
    await expectShownFile(page, `${pageFolder(5)}index.html`);
  });

  test.describe('on an Android phone', () => {
    // The user agent applies to this group alone. The test after the group taps the same store
    // link without it and expects a failed launch instead.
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
    // The reported message stops after "id=", although the link carries an app id there, so the
    // value from the query must not reach the report. A report without an exception would map to
    // undefined and fail the comparison too.
    await expect
      .poll(() => reports.map((r) => r.exception?.values?.[0]?.value))
      .toEqual(['Could not launch market://details?id=']);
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
      // The failed load counts as one step inside the page: a single back undoes it, and the stack
      // still holds the same two screens.
      await pressSystemBack(page);
      await expectShownFile(page, `${pageFolder(k)}index.html`);
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[k - 1]]);
      expect(await outsideLaunches(page)).toEqual([]);
    });
  }

  test('when the error page is missing too, a plain message shows once', async ({ page }) => {
    let errorPageRequests = 0;
    // The pattern begins with ** so it matches the error page's path on whatever origin serves it.
    // Answering 404 makes the fallback itself fail.
    await page.route(`**${ERROR_PAGE_PATH}`, (route) => {
      errorPageRequests += 1;
      return route.fulfill({ status: 404, body: 'Not found' });
    });
    await openCustomPage(page, 4);
    await tapLink(page, 'link-missing');
    // Looked up in topPage, not in topFrame: the message belongs to the app's screen, since no
    // document could be loaded to carry it.
    const message = topPage(page).getByRole('alert');
    await expect(message).toHaveText('This page could not be opened.');
    // Leaves time for a second attempt. A count still at 1 shows that a failing error page does
    // not lead to another request for the error page.
    await page.waitForTimeout(300);
    expect(errorPageRequests).toBe(1);
    await backToDashboard(page);
  });
});

test.describe('scripts that run while the page is parsed, on a slow phone', () => {
  // Whether a head script runs before the link rules are ready is a matter of timing, so one good
  // opening proves little. Each script is tried ten times.
  const OPENINGS = 10;
  for (const [name, script, expectRouted] of [
    [
      // Without the reader's tap it opens nothing; the walk after it shows it was judged.
      'opens a web address and then assigns location',
      "window.open('https://tides.example/from-the-head'); location.href = 'walk.html'",
      async (page: Page) => {
        await expectShownFile(page, WALK);
        expect(await outsideLaunches(page)).toEqual([]);
      },
    ],
    [
      'assigns location to a packaged file',
      "location.href = 'walk.html'",
      (page: Page) => expectShownFile(page, WALK),
    ],
  ] as const) {
    test(`a head script that ${name} is judged by the link rules on every opening`, async ({
      page,
    }) => {
      // The script stands in the head, ahead of the title and body, so it runs while the rest of
      // the document is still unparsed.
      await servePageInstead(
        page,
        1,
        `<!doctype html><html><head><script>${script}</script><title>Early</title></head>
         <body><p>Early script</p></body></html>`,
      );
      test.setTimeout(90_000);
      const cdp = await page.context().newCDPSession(page);
      // A rate of 4 makes the processor four times slower, which widens the gap between the script
      // and whatever has to judge it. Ten openings at that speed are why the time limit is raised
      // above. The command goes through a DevTools session, which Playwright offers for Chromium
      // browsers.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Recording is set up before the app first opens, so that a launch made by the very first
      // script is in the list that expectRouted reads.
      await recordOutsideLaunches(page);
      await openApp(page, { hooks: { noAdUnits: true } });
      for (let opening = 1; opening <= OPENINGS; opening += 1) {
        // A fresh start each time: the page's document is made anew, its script runs first.
        if (opening > 1) await openApp(page, { hooks: { noAdUnits: true } });
        await tapPageCard(page, 1);
        await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
        await expectRouted(page);
      }
    });
  }
});

/**
 * The routes begin with a slash of their own, so the single slash written here completes the "://"
 * of the address.
 */
const PAGE_2_LINK = `velkorV3:/${PAGE_ROUTES[1]}`;
/**
 * A page with one control for each kind of step. The 3000px block makes it tall enough for the
 * fragment link to scroll. The script stores performance.timeOrigin, which differs from one
 * document to the next and so tells a reload from a move within the same document, and it logs
 * each popstate. Both are kept on window, so a reload starts them afresh.
 */
const STEPS_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Steps</title></head>
<body style="margin:0">
  <a id="cancel-internal" href="${PAGE_2_LINK}" onclick="event.preventDefault()">Tides</a>
  <a id="cancel-web" href="https://www.tidewater-media.example/" onclick="return false">Web</a>
  <a id="toggle" href="#" onclick="document.body.dataset.toggled = 'yes'; return false">Toggle</a>
  <a id="self" href="index.html">Again</a> <a id="empty" href="">Empty</a>
  <a id="to-bottom" href="#bottom">Down</a>
  <button id="push" onclick="history.pushState({ tab: 2 }, '', '?tab=2')">Tab 2</button>
  <a id="own-back" href="javascript:history.back()">Back</a>
  <form action="VELKORV3:/${PAGE_ROUTES[1]}"><button id="caps-form">Go</button></form>
  <div style="height:3000px"></div>
  <p id="bottom">Bottom</p>
  <script>
    window.loadedAt = performance.timeOrigin;
    window.pops = [];
    addEventListener('popstate', (e) => pops.push(location.search + location.hash));
  </script>
</body></html>`;

// Steps held by the page, traced: the cancelled clicks and the two reloads leave 0, the fragment
// makes 1 and back returns to 0, the pushed tab makes 1 and the page's own Back returns to 0, then
// the second push and the failing form make 2. Three backs must therefore end on the dashboard:
// two for the steps and one for the screen.
test('the steps a page takes are the steps back walks, no more and no fewer', async ({ page }) => {
  await servePageInstead(page, 1, STEPS_PAGE);
  await openCustomPage(page, 1);
  const length = await historyLength(page);
  const doc = topFrame(page).locator('body');
  const read = () =>
    doc.evaluate(() => ({
      at: location.search + location.hash,
      scrolled: scrollY > 0,
      document: (window as unknown as { loadedAt: number }).loadedAt,
      pops: (window as unknown as { pops: string[] }).pops,
    }));
  const first = await read();

  // Clicks the page's own handlers cancelled are no navigation.
  for (const id of ['cancel-internal', 'cancel-web', 'toggle']) await tapLink(page, id);
  // Shows that the page's own handler ran. A click swallowed before it reached the page would also
  // cause no navigation, and the test could not tell the two apart.
  await expect(doc).toHaveAttribute('data-toggled', 'yes');
  // The page itself, and href="": loaded again in place, no step.
  let shown = first.document;
  // The poll stores the value it last read in shown, so the document found after one reload
  // becomes the one the next reload must differ from, and later checks compare with the last of
  // them.
  for (const id of ['self', 'empty']) {
    const before = shown;
    await tapLink(page, id);
    await expect.poll(async () => (shown = (await read()).document)).not.toBe(before);
    await expect(topFrame(page).locator('#self')).toBeVisible();
  }
  // A fragment scrolls without a reload: a step.
  await tapLink(page, 'to-bottom');
  await expect.poll(read).toMatchObject({ at: '#bottom', scrolled: true, document: shown });
  // The page's pushState is a step; its own Back link goes back one.
  await pressSystemBack(page);
  await expect.poll(read).toMatchObject({ at: '', scrolled: false, document: shown });
  await doc.evaluate(() => scrollTo(0, 0));
  await tapLink(page, 'push');
  // pushState fires no popstate, so this step adds nothing to the page's log, and '?tab=2' is
  // missing from the list expected below.
  await expect.poll(read).toMatchObject({ at: '?tab=2', document: shown });
  await tapLink(page, 'own-back');
  await expect
    .poll(read)
    // The fragment's own popstate (as the browser fires it), then one per step back.
    .toMatchObject({ at: '', document: shown, pops: ['#bottom', '', ''] });
  await tapLink(page, 'push');
  await expect.poll(read).toMatchObject({ at: '?tab=2' });
  // A form's action read as written: capitals are no internal link, so the error page.
  await tapLink(page, 'caps-form');
  await expectShownFile(page, ERROR_PAGE_PATH);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);

  // Back: the error page, then the pushed step, then the screen is left.
  await pressSystemBack(page);
  await expectShownFile(page, PAGE_1);
  // The document is not compared here: the error page took its place in between, so only the
  // address has to come back.
  await expect.poll(read).toMatchObject({ at: '?tab=2' });
  await pressSystemBack(page);
  await expect.poll(read).toMatchObject({ at: '' });
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  await pressSystemBack(page);
  await expectStack(page, [DASHBOARD_ROUTE]);
  expect(await historyLength(page)).toBe(length);
  // Also covers the cancelled web link: its address must not have been sent outside although the
  // anchor was tapped.
  expect(await outsideLaunches(page)).toEqual([]);
});

test.describe('a frame inside a page follows a link of its own', () => {
  // The link's path starts with a slash, so it resolves against the third party's origin, and the
  // frame moves there without the page around it changing.
  const WIDGET = `<!doctype html><title>Widget</title><a id="next" href="/second.html">Next</a>`;
  const SECOND = `<!doctype html><title>Widget 2</title><p id="second">Second</p>`;
  const WITH_WIDGET = `<!doctype html><meta charset="utf-8"><title>With a widget</title>
    <iframe id="widget" src="${THIRD_PARTY}/widget.html" width="320" height="120"></iframe>`;

  const ways: [string, (page: Page) => Promise<void>][] = [
    ["the title bar's back button", tapTitleBarBack],
    ['the back key', pressSystemBackAnyStep],
  ];
  for (const [name, leave] of ways) {
    test(`the reader leaves with ${name}, and the next pages push and pop as before`, async ({
      page,
    }) => {
      await serveThirdParty(page, '/widget.html', WIDGET);
      await serveThirdParty(page, '/second.html', SECOND);
      await servePageInstead(page, 1, WITH_WIDGET);
      await openCustomPage(page, 1);
      const widget = topFrame(page).frameLocator('#widget');
      await widget.locator('#next').click();
      await expect(widget.locator('#second')).toBeVisible();

      // The widget's own step is the browser's; the back key may first walk it, which
      // the reader sees in the widget.
      await leave(page);
      // A single remaining route means the dashboard alone is on the stack.
      const left = async () => (await stackRoutes(page)).length === 1;
      await expect
        .poll(async () => (await left()) || (await widget.locator('#next').isVisible()))
        .toBe(true);
      // A second back is due only if the first was spent on the widget. Pressing again after the
      // screen had closed would act on the dashboard instead.
      if (!(await left())) await leave(page);
      await expectStack(page, [DASHBOARD_ROUTE]);
      // The app walks over the widget's entry to the start screen's own.
      await expect.poll(() => page.evaluate(() => history.state?.velkorDepth ?? 0)).toBe(0);

      // Two rounds, so that a push is also tried after a pop that followed the widget's extra
      // entry.
      for (const k of [2, 3]) {
        await tapPageCard(page, k);
        await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[k - 1]]);
        await expectShownFile(page, `${pageFolder(k)}index.html`);
        await backToDashboard(page);
      }
    });
  }
});

test("what a reader types into a page's form never reaches a crash report", async ({ page }) => {
  const reports = await collectCrashReports(page);
  // The form has no method, so it submits by GET and the fields land in the address:
  // results.html?q=my+private+search&email=reader%40mail.example#list. Encoding changes the spaces
  // and the @, which is why the check below looks for fragments such as 'private' and
  // 'mail.example' that survive it.
  await servePageInstead(
    page,
    1,
    `<!doctype html><meta charset="utf-8"><title>Search</title>
     <form action="results.html#list">
       <input name="q" value="my private search"><input name="email" value="reader@mail.example">
       <button id="search">Search</button>
     </form>`,
  );
  await openCustomPage(page, 1);
  await tapLink(page, 'search');
  // results.html is not packaged: the error page, with the fields in the address it failed on.
  await expectShownFile(page, ERROR_PAGE_PATH);
  // Thrown from a timer, the error is uncaught in the app's own document. Thrown directly, it
  // would merely reject this evaluate call and fail the test.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('after a search');
    });
  });
  // A report has to exist first, or the checks for absent text would pass on an empty list.
  await expect.poll(() => reports.length).toBe(1);
  // The reports are searched as one string, so a typed value is found at whatever depth it sits.
  const sent = JSON.stringify(reports);
  for (const typed of ['private', 'reader', 'mail.example', 'q=', 'email', '#list'])
    expect(sent).not.toContain(typed);
});

test("links in frames of the page's own origin inside it follow the link rules", async ({
  page,
}) => {
  // The first frame climbs out of page 1's folder into page 2's, named by the route without its
  // leading slash. The second has no address of its own: a srcdoc document takes its base from the
  // page around it, so walk.html there means the file in page 1's folder.
  await servePageInstead(
    page,
    1,
    `<!doctype html><meta charset="utf-8"><title>Frames</title>
     <iframe id="packaged" src="../${PAGE_ROUTES[1].slice(1)}/index.html"></iframe>
     <iframe id="inline" srcdoc="<a id=to-walk href=walk.html>Walk</a>
       <a id=to-eat href=velkorv3:/${PAGE_ROUTES[2]}>Eat</a>"></iframe>`,
  );
  await openCustomPage(page, 1);
  const length = await historyLength(page);
  const packaged = topFrame(page).frameLocator('#packaged');
  const inline = topFrame(page).frameLocator('#inline');

  await packaged.locator('#link-web').click();
  await expect
    .poll(() => outsideLaunches(page))
    .toEqual(['https://tides.tidewater-media.example/']);
  await inline.locator('#to-eat').click();
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[2]]);
  await pressSystemBack(page);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  // A packaged file opens in the web view itself, a step back can take.
  await inline.locator('#to-walk').click();
  await expectShownFile(page, WALK);
  await pressSystemBack(page);
  await expectShownFile(page, PAGE_1);
  // The link followed in the inline frame made one step, already undone, so this back must leave
  // the screen. An extra entry left by either frame would hold the reader here.
  await pressSystemBack(page);
  await expectStack(page, [DASHBOARD_ROUTE]);
  expect(await historyLength(page)).toBe(length);
});

test('a link inside a closed shadow root is offered as written', async ({ page }) => {
  // Outside a closed shadow root an event names the host div as its target and its path leaves out
  // the anchor, so a listener on the document cannot read the link from it. The anchor fills its
  // 200 by 40 pixel host, so a click at the host's centre, 100 across and 20 down, lands on the
  // link.
  await servePageInstead(
    page,
    1,
    `<!doctype html><meta charset="utf-8"><title>Shadow</title>
     <div id="upper" style="width:200px;height:40px"></div>
     <div id="lower" style="width:200px;height:40px"></div>
     <script>
       for (const [id, href] of [['upper', 'VELKORV3:/${PAGE_ROUTES[1]}'], ['lower', 'velkorv3:/${PAGE_ROUTES[2]}']]) {
         const root = document.getElementById(id).attachShadow({ mode: 'closed' });
         root.innerHTML = '<a href="' + href + '" style="display:block;height:40px">' + id + '</a>';
       }
     </script>`,
  );
  await openCustomPage(page, 1);
  // Capitals are no internal link: the web view cannot load it and shows its error page.
  await topFrame(page).locator('#upper').click();
  await expectShownFile(page, ERROR_PAGE_PATH);
  await pressSystemBack(page);
  await expectShownFile(page, PAGE_1);
  // The same kind of link with its scheme in small letters is an internal one: it opens page 3
  // over page 1, where the spelling in capitals led to the error page.
  await topFrame(page).locator('#lower').click();
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[2]]);
});
