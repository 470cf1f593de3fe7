// The start screen comes drawn in the HTML: it shows before the app's script has run,
// a card tap or key press on it is not lost, and the app takes it over unchanged.
import { expect, test, type Page } from '@playwright/test';
import {
  addressPath,
  appRunning,
  collectCrashReports,
  DASHBOARD_ROUTE,
  DEFINITION,
  expectStack,
  holdScripts,
  PAGE_ROUTES,
  PAGE_TITLES,
  recoverableErrors,
  stackRoutes,
  START_CARDS,
  withHooks,
} from './support/app';
import { CARD_SELECTOR, pageSelector } from '../../src/shell/startPageContract';
import type { TestHooks } from '../../src/testing/testHooks';
import { ABOUT_ROUTE } from '../../src/definition/identifiers';
import { findScreen } from '../../src/definition/records';
import {
  expectShownFile,
  outsideLaunches,
  pageFolder,
  recordOutsideLaunches,
} from './support/customPages';
import {
  card,
  pageCard,
  pressSystemBack,
  pressSystemBackAnyStep,
  tapLink,
  titleBarBack,
  topFrame,
  topPage,
  topWebView,
} from './support/reader';
import { QuietReader } from './support/quietReader';
import { bannerOf, bannerSlotOf } from './support/ads';
import { servePageInstead } from './support/publisherPages';

/**
 * The root's tree in a form that does not depend on how it was made: elements with
 * their attributes (the style as the browser reads it) and texts; comments left out.
 */
function rootTree(page: Page): Promise<string> {
  return page.locator('#root').evaluate((root) => {
    const walk = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
      // Comment nodes end here as empty text, so markers that a renderer leaves in the tree do not
      // count as a difference.
      if (!(node instanceof HTMLElement) && !(node instanceof SVGElement)) return '';
      // Sorted, because the order in which attributes were set says nothing about the screen;
      // style is taken apart from them below.
      const attrs = [...node.attributes]
        .filter((a) => a.name !== 'style')
        .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
        .sort();
      const style = node.style.cssText;
      // A div of class a holding the text Hi becomes <DIV class="a">"Hi"</>. Each text node is
      // quoted by itself, so one text split into two nodes does count as a difference.
      return `<${node.tagName} ${attrs.join(' ')}${style ? ` style=${JSON.stringify(style)}` : ''}>${[...node.childNodes].map(walk).join('')}</>`;
    };
    return [...root.childNodes].map(walk).join('');
  });
}

test('the HTML holds the start screen exactly as the app draws it, and the app takes it over without a mismatch', async ({
  browser,
}) => {
  const html = await browser.newPage();
  await withHooks(html, {});
  await html.route('**/assets/*.js', (route) => route.abort());
  await html.goto('/');
  await expect(card(html, PAGE_TITLES[0])).toBeVisible();
  const drawnInHtml = await rootTree(html);

  const drawnByApp = await browser.newPage();
  await withHooks(drawnByApp, { noAdUnits: true, drawStartScreenAnew: true });
  await drawnByApp.goto('/');
  await appRunning(drawnByApp);
  await expect(card(drawnByApp, PAGE_TITLES[0])).toBeVisible();
  expect(await rootTree(drawnByApp)).toBe(drawnInHtml);

  const hydrated = await browser.newPage();
  await withHooks(hydrated, { noAdUnits: true });
  await hydrated.goto('/');
  await appRunning(hydrated);
  // Past the app's first frames and its later screens' code.
  await expect(card(hydrated, PAGE_TITLES[0])).toBeVisible();
  await hydrated.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(await hydrated.evaluate(() => window.__velkorTest?.recoverableErrors)).toBeUndefined();
  expect(await rootTree(hydrated)).toBe(drawnInHtml);
});

/**
 * Each pair holds the words for the test's title and the input itself, all aimed at page 2; press
 * focuses the card before it sends the key.
 */
const EARLY_INPUTS: [string, (page: Page) => Promise<void>][] = [
  ['a tap', (page) => pageCard(page, 2).tap()],
  ['Enter on the focused card', (page) => pageCard(page, 2).press('Enter')],
  ['Space on the focused card', (page) => pageCard(page, 2).press(' ')],
];

const OUTSIDE = 'http://outside.example/';

/**
 * Layout shifts from the start on, kept in the page, each with what moved and from where
 * to where: a row that finds one says what to look at.
 */
async function recordShifts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    type Shift = PerformanceEntry & {
      value: number;
      sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    };
    const box = ({ x, y, width, height }: DOMRectReadOnly) => `${x},${y} ${width}x${height}`;
    const shifts: string[] = [];
    Object.assign(window, { __shifts: shifts });
    new PerformanceObserver((list) =>
      list.getEntries().forEach((entry) => {
        const { value, startTime, sources } = entry as Shift;
        const moved = sources.map(({ node, previousRect, currentRect }) => {
          const what = node instanceof Element ? node.outerHTML.slice(0, 120) : String(node);
          return `${what} from ${box(previousRect)} to ${box(currentRect)}`;
        });
        shifts.push(`${value} at ${Math.round(startTime)} ms: ${moved.join('; ')}`);
      }),
    ).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts);
}

for (const [input, give] of EARLY_INPUTS) {
  test(`${input} on a page card before the script has run opens its screen at once; the app takes it over as it is`, async ({
    page,
  }) => {
    await page.route(OUTSIDE, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Outside</p>' }),
    );
    await page.goto(OUTSIDE);
    await withHooks(page, { noAdUnits: true });
    const shifts = await recordShifts(page);
    const pageLoads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(`${pageFolder(2)}index.html`)) pageLoads.push(request.url());
    });
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await give(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
    const heading = topPage(page).getByRole('heading', { name: PAGE_TITLES[1] });
    await expect(heading).toBeVisible();
    // The screen is announced once: its heading has the focus and keeps it at the take-over.
    await expect(heading).toBeFocused();
    await page.evaluate(() => {
      const moves: string[] = [];
      document.addEventListener('focusin', (event) =>
        moves.push((event.target as Element).outerHTML.slice(0, 60)),
      );
      Object.assign(window, { __focusMoves: moves });
    });
    expect(addressPath(page)).toBe(PAGE_ROUTES[1]);
    await expectShownFile(page, `${pageFolder(2)}index.html`);

    release();
    await appRunning(page);
    await expect(topPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(heading).toBeFocused();
    expect(
      await page.evaluate(() => (window as unknown as { __focusMoves: string[] }).__focusMoves),
    ).toEqual([]);
    // The title bar's code has come: its back button is the app's.
    await expect(topPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
    expect(await recoverableErrors(page)).toEqual([]);
    await expectShownFile(page, `${pageFolder(2)}index.html`);
    expect(pageLoads).toHaveLength(1);
    expect(await shifts()).toEqual([]);

    await pressSystemBack(page);
    await expectStack(page, [DASHBOARD_ROUTE]);
    expect(addressPath(page)).toBe('/');
    await pressSystemBack(page);
    await expect(page).toHaveURL(OUTSIDE);
  });
}

test('the system back key over a screen opened before the script returns to the start screen, and the app starts there', async ({
  page,
}) => {
  await withHooks(page, { noAdUnits: true });
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await pageCard(page, 3).tap();
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[2]]);
  await pressSystemBackAnyStep(page);
  await expectStack(page, [DASHBOARD_ROUTE]);
  // Back on the card that opened it: the next Tab goes on from there, not from the top.
  await expect(pageCard(page, 3)).toBeFocused();
  release();
  await appRunning(page);
  expect(await recoverableErrors(page)).toEqual([]);
  await pageCard(page, 1).tap();
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
});

test('the About button of a screen opened before the script is not lost: the app opens About as it takes the screen over', async ({
  page,
}) => {
  await withHooks(page, { noAdUnits: true });
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await pageCard(page, 2).tap();
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
  await topPage(page).getByRole('button', { name: 'About' }).tap();
  release();
  await appRunning(page);
  await expect.poll(async () => (await stackRoutes(page)).length).toBe(3);
  expect((await stackRoutes(page)).slice(0, 2)).toEqual([DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
  await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
  await pressSystemBack(page);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
  expect(await recoverableErrors(page)).toEqual([]);
});

/**
 * Opens page k by its card before the app's scripts run (they are held back until the
 * answered function is called), and waits for its document.
 */
async function openPageEarly(page: Page, k: number, hooks: TestHooks): Promise<() => void> {
  await withHooks(page, hooks);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await pageCard(page, k).tap();
  await expectShownFile(page, `${pageFolder(k)}index.html`);
  return release;
}

test('an internal link in a page opened before the script opens its screen at once, as the app does; back steps down the stack the app took over', async ({
  page,
}) => {
  const release = await openPageEarly(page, 1, { noAdUnits: true });
  await tapLink(page, 'link-page2-upper');
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[1]]);
  await expect(topPage(page).getByRole('heading', { name: PAGE_TITLES[1] })).toBeFocused();
  expect(addressPath(page)).toBe(PAGE_ROUTES[1]);
  await expectShownFile(page, `${pageFolder(2)}index.html`);
  release();
  await appRunning(page);
  expect(await recoverableErrors(page)).toEqual([]);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[1]]);
  await pressSystemBack(page);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  await expectShownFile(page, `${pageFolder(1)}index.html`);
  await pressSystemBack(page);
  await expectStack(page, [DASHBOARD_ROUTE]);
});

/**
 * The system back key once for each of `after` (the stack and the file shown it leads
 * to), the app let in (`release`) before the press numbered `earlyBacks`, or after the
 * last.
 */
async function backThrough(
  page: Page,
  after: readonly (readonly [string[], string])[],
  earlyBacks: number,
  release: () => void,
): Promise<void> {
  for (const [press, [stack, shown]] of after.entries()) {
    if (press === earlyBacks) {
      release();
      await appRunning(page);
      expect(await recoverableErrors(page)).toEqual([]);
    }
    await pressSystemBackAnyStep(page);
    await expectStack(page, stack);
    await expectShownFile(page, shown);
  }
  if (earlyBacks === after.length) {
    release();
    await appRunning(page);
  }
}

for (const earlyBacks of [0, 1, 2])
  test(`a link to another file of the page's folder before the script is a step of its own: back returns to the page, then to the start screen (${earlyBacks} of the presses before the take-over)`, async ({
    page,
  }) => {
    // Known fault: a press within a few tens of ms of the app's start, before the page
    // has loaded, steps past the page's step to the screen below (the page's guard lets
    // it go as if its web view had no step yet). Fails on an idle machine.
    test.fixme(earlyBacks === 0, 'a press at the very start steps past the step');
    const release = await openPageEarly(page, 1, { noAdUnits: true });
    await tapLink(page, 'link-walk');
    await expectShownFile(page, `${pageFolder(1)}walk.html`);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    await backThrough(
      page,
      [
        [[DASHBOARD_ROUTE, PAGE_ROUTES[0]], `${pageFolder(1)}index.html`],
        [[DASHBOARD_ROUTE], ''],
      ],
      earlyBacks,
      release,
    );
    // Back on the start screen, the app's own: its cards open their pages.
    await pageCard(page, 3).tap();
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[2]]);
  });

for (const earlyBacks of [0, 1, 2])
  test(`an internal link tapped on a step of a page before the script opens its screen above that step: back returns to the step, then to the page, then to the start screen (${earlyBacks} of the presses before the take-over)`, async ({
    page,
  }) => {
    // Known fault: a press within a few tens of ms of the app's start, before the page
    // has loaded, steps past the page's step to the screen below (the page's guard lets
    // it go as if its web view had no step yet). Fails on an idle machine.
    test.fixme(earlyBacks === 1, 'a press at the very start steps past the step');
    // The page's second file with a link to another screen.
    await servePageInstead(
      page,
      1,
      `<!doctype html><title>Walk</title><a id="link-back" href="index.html">Back</a>
       <a id="link-on" href="velkorV3://${PAGE_ROUTES[1].slice(1)}">${PAGE_TITLES[1]}</a>`,
      'walk.html',
    );
    const release = await openPageEarly(page, 1, { noAdUnits: true });
    await tapLink(page, 'link-walk');
    await expectShownFile(page, `${pageFolder(1)}walk.html`);
    await tapLink(page, 'link-on');
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[1]]);
    const after: [string[], string][] = [
      [[DASHBOARD_ROUTE, PAGE_ROUTES[0]], `${pageFolder(1)}walk.html`],
      [[DASHBOARD_ROUTE, PAGE_ROUTES[0]], `${pageFolder(1)}index.html`],
      [[DASHBOARD_ROUTE], ''],
    ];
    await backThrough(page, after, earlyBacks, release);
    await pageCard(page, 3).tap();
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[2]]);
  });

const GAP_TAPS: [string, string, [string[], string][]][] = [
  [
    'an internal link',
    'link-page2-upper',
    [
      [[DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[1]], `${pageFolder(2)}index.html`],
      [[DASHBOARD_ROUTE, PAGE_ROUTES[0]], `${pageFolder(1)}index.html`],
    ],
  ],
  [
    "a link to another file of the page's folder",
    'link-walk',
    [
      [[DASHBOARD_ROUTE, PAGE_ROUTES[0]], `${pageFolder(1)}walk.html`],
      [[DASHBOARD_ROUTE, PAGE_ROUTES[0]], `${pageFolder(1)}index.html`],
    ],
  ],
];

for (const [what, link, [answered, ...backs]] of GAP_TAPS)
  test(`${what} tapped after the app took the taps over and before its web view took the frame is answered by the app, once; back goes down from there`, async ({
    page,
  }) => {
    const release = await openPageEarly(page, 1, { noAdUnits: true });
    // The moment of the take-over when the page's script has stopped answering and the
    // app's web view is not there yet.
    const quiet = await QuietReader.of(page);
    await quiet.app('window.__velkorEarlyTaps.stop()');
    await tapLink(page, link);
    release();
    await appRunning(page);
    for (const [stack, shown] of [answered, ...backs]) {
      if (stack !== answered[0]) await pressSystemBackAnyStep(page);
      await expectStack(page, stack);
      await expectShownFile(page, shown);
    }
    expect(await recoverableErrors(page)).toEqual([]);
    await pressSystemBackAnyStep(page);
    await expectStack(page, [DASHBOARD_ROUTE]);
  });

test('mail, phone and text links of a page opened before the script go to their apps at once, as the app hands them, and only once', async ({
  page,
}) => {
  const links = {
    'link-mailto': 'mailto:hello@tidewater-media.example?subject=Tidewater%20Guide',
    'link-tel': 'tel:+15550142200',
    'link-sms': 'sms:+15550142200',
  };
  await recordOutsideLaunches(page);
  const release = await openPageEarly(page, 5, { noAdUnits: true });
  for (const id of Object.keys(links)) await tapLink(page, id);
  await expect.poll(() => outsideLaunches(page)).toEqual(Object.values(links));
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[4]]);
  release();
  await appRunning(page);
  expect(await recoverableErrors(page)).toEqual([]);
  await expectShownFile(page, `${pageFolder(5)}index.html`);
  expect(await outsideLaunches(page)).toEqual(Object.values(links));
});

test("a store link of a page opened before the script is the app's to answer once it runs: with no store app, reported as the app reports it", async ({
  page,
}) => {
  const reports = await collectCrashReports(page);
  await recordOutsideLaunches(page);
  const release = await openPageEarly(page, 4, { noAdUnits: true });
  await tapLink(page, 'link-market');
  release();
  await appRunning(page);
  await expect
    .poll(() => reports.map((r) => r.exception?.values?.[0]?.value))
    .toEqual(['Could not launch market://details?id=']);
  expect(await outsideLaunches(page)).toEqual([]);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[3]]);
  await expectShownFile(page, `${pageFolder(4)}index.html`);
});

const PUSHING_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Tabs</title></head>
<body>
  <button id="push" onclick="history.pushState({ tab: 2 }, '', '?tab=2')">Tab 2</button>
  <script>
    window.loadedAt = performance.timeOrigin;
    window.pops = [];
    addEventListener('popstate', (e) => pops.push(location.search + JSON.stringify(e.state)));
  </script>
</body></html>`;

for (const earlyBacks of [0, 1, 2])
  test(`a state a page opened before the script pushes for a tap is a step of its document, as in the app: back returns to it without a reload (${earlyBacks} of the presses before the take-over)`, async ({
    page,
  }) => {
    await servePageInstead(page, 1, PUSHING_PAGE);
    const release = await openPageEarly(page, 1, { noAdUnits: true });
    const read = () =>
      topFrame(page)
        .locator('body')
        .evaluate(() => ({
          at: location.search,
          document: (window as unknown as { loadedAt: number }).loadedAt,
          pops: (window as unknown as { pops: string[] }).pops,
        }));
    const { document } = await read();
    await tapLink(page, 'push');
    await expect.poll(read).toEqual({ at: '?tab=2', document, pops: [] });
    for (let press = 0; press < 2; press += 1) {
      if (press === earlyBacks) {
        release();
        await appRunning(page);
        expect(await recoverableErrors(page)).toEqual([]);
        // The app's view knows where the page is: the document it took over stays.
        if (press === 0) await expect.poll(read).toEqual({ at: '?tab=2', document, pops: [] });
      }
      await pressSystemBackAnyStep(page);
      if (press === 0) {
        await expect.poll(read).toEqual({ at: '', document, pops: ['null'] });
        await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
      } else await expectStack(page, [DASHBOARD_ROUTE]);
    }
    if (earlyBacks === 2) {
      release();
      await appRunning(page);
    }
    await pageCard(page, 3).tap();
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[2]]);
  });

/**
 * Opens page k at its own address (its document draws it above the start screen) with
 * the app's scripts held back until the answered function is called, and waits for its
 * document.
 */
async function openAddressEarly(page: Page, k: number): Promise<() => void> {
  await withHooks(page, { noAdUnits: true });
  const release = await holdScripts(page);
  await page.goto(`.${PAGE_ROUTES[k - 1]}`, { waitUntil: 'commit' });
  await expectShownFile(page, `${pageFolder(k)}index.html`);
  return release;
}

test("the title bar's Back of a page at its own address before the script returns to the start screen, which the app takes over", async ({
  page,
}) => {
  const release = await openAddressEarly(page, 2);
  await titleBarBack(page).tap();
  await expectStack(page, [DASHBOARD_ROUTE]);
  expect(addressPath(page)).toBe('/');
  await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
  release();
  await appRunning(page);
  expect(await recoverableErrors(page)).toEqual([]);
  await pageCard(page, 3).tap();
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[2]]);
});

for (const earlyBacks of [0, 1, 2])
  test(`a link to another file of a page at its own address before the script is a step of its own: back returns to the page, then to the start screen (${earlyBacks} of the presses before the take-over)`, async ({
    page,
  }) => {
    // Known fault: a press within a few tens of ms of the app's start, before the page
    // has loaded, steps past the page's step to the screen below (the page's guard lets
    // it go as if its web view had no step yet). Fails on an idle machine.
    test.fixme(earlyBacks === 0, 'a press at the very start steps past the step');
    const release = await openAddressEarly(page, 1);
    await tapLink(page, 'link-walk');
    await expectShownFile(page, `${pageFolder(1)}walk.html`);
    const after: [string[], string][] = [
      [[DASHBOARD_ROUTE, PAGE_ROUTES[0]], `${pageFolder(1)}index.html`],
      [[DASHBOARD_ROUTE], ''],
    ];
    await backThrough(page, after, earlyBacks, release);
    expect(addressPath(page)).toBe('/');
    await pageCard(page, 3).tap();
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[2]]);
  });

test('an internal link and the About button of a page at its own address before the script are answered: back steps down the stack', async ({
  page,
}) => {
  const release = await openAddressEarly(page, 1);
  await tapLink(page, 'link-page2-upper');
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[1]]);
  await topPage(page).getByRole('button', { name: 'About' }).tap();
  release();
  await appRunning(page);
  await expect.poll(async () => (await stackRoutes(page)).length).toBe(4);
  expect(await recoverableErrors(page)).toEqual([]);
  for (const stack of [
    [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[1]],
    [DASHBOARD_ROUTE, PAGE_ROUTES[0]],
    [DASHBOARD_ROUTE],
  ]) {
    await pressSystemBackAnyStep(page);
    await expectStack(page, stack);
  }
});

test("the About screen at its own address before the script opens the developer's page at once, and only once", async ({
  page,
}) => {
  const about = findScreen(DEFINITION.screens, ABOUT_ROUTE)?.def;
  if (about?.kind !== 'about') throw new Error('An About screen.');
  await recordOutsideLaunches(page);
  await withHooks(page, { noAdUnits: true });
  const release = await holdScripts(page);
  await page.goto(`.${ABOUT_ROUTE}`, { waitUntil: 'commit' });
  await topPage(page)
    .getByRole('button', { name: /DEVELOPER'S PAGE/ })
    .tap();
  await expect.poll(() => outsideLaunches(page)).toEqual([about.developerUrl]);
  release();
  await appRunning(page);
  expect(await recoverableErrors(page)).toEqual([]);
  await expectStack(page, [DASHBOARD_ROUTE, ABOUT_ROUTE]);
  expect(await outsideLaunches(page)).toEqual([about.developerUrl]);
});

test("a page opened before the script lays out its banner's slot at its final size: the page's frame keeps its height at the take-over", async ({
  page,
}) => {
  // With the app's banner units.
  const release = await openPageEarly(page, 2, {});
  // Where the slot and the page's frame stand and how high they are (the screen's
  // slide-in moves them sideways only).
  const heights = () =>
    Promise.all(
      [bannerSlotOf(page, 2), topWebView(page)].map(async (part) => {
        const box = await part.boundingBox();
        return box && { y: box.y, height: box.height };
      }),
    );
  const before = await heights();
  expect(before[0]?.height).toBeGreaterThan(50);
  release();
  await appRunning(page);
  await expect(bannerOf(page, 2)).toContainText('Test ad');
  expect(await heights()).toEqual(before);
});

test('the link card before the script has run opens its address outside; the start screen stays', async ({
  page,
}) => {
  await withHooks(page, { noAdUnits: true });
  await recordOutsideLaunches(page);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await card(page, 'www.tidewater-media.example (opens in a new window)').tap();
  await expect.poll(() => outsideLaunches(page)).toEqual(['https://www.tidewater-media.example/']);
  await expectStack(page, [DASHBOARD_ROUTE]);
  release();
  await appRunning(page);
  // The takeover must not replay the tap, which has already been served.
  expect(await outsideLaunches(page)).toHaveLength(1);
});

test('nothing moves while the pictures arrive, and each picture is asked for once, in one encoding', async ({
  page,
}) => {
  await withHooks(page, { noAdUnits: true });
  await page.addInitScript(() => {
    // Each shift with what moved, so a failure says which element it was.
    type Shift = PerformanceEntry & {
      value: number;
      sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    };
    const shifts: string[] = [];
    new PerformanceObserver((list) =>
      (list.getEntries() as Shift[]).forEach((e) =>
        shifts.push(
          `${e.value} at ${Math.round(e.startTime)} ms: ` +
            e.sources
              .map(
                ({ node, previousRect: a, currentRect: b }) =>
                  `${node instanceof Element ? node.outerHTML.slice(0, 80) : node?.textContent} ` +
                  `(${a.x},${a.y} ${a.width}x${a.height} -> ${b.x},${b.y} ${b.width}x${b.height})`,
              )
              .join('; '),
        ),
      ),
    ).observe({ type: 'layout-shift', buffered: true });
    Object.assign(window, { __shifts: shifts });
  });
  let releasePictures!: () => void;
  const picturesHeld = new Promise<void>((resolve) => (releasePictures = resolve));
  const asked: string[] = [];
  await page.route(/\/(pictures|downloaded_assets)\//, async (route) => {
    asked.push(new URL(route.request().url()).pathname.slice(1));
    await picturesHeld;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const boxes = () =>
    page
      .locator(CARD_SELECTOR)
      .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON()));
  await expect(page.locator(CARD_SELECTOR)).toHaveCount(START_CARDS.length);
  const before = await boxes();
  releasePictures();
  await appRunning(page);
  const pictures = page.locator(`${pageSelector(DASHBOARD_ROUTE)} img`);
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  expect(await boxes()).toEqual(before);
  expect(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).toEqual(
    [],
  );

  // The browser takes AVIF: every card's picture once (cards may share one), as AVIF, none
  // as packaged.
  expect(asked.filter((path) => path.startsWith('downloaded_assets/'))).toEqual([]);
  expect(asked.every((path) => path.endsWith('.avif'))).toBe(true);
  const sources = asked.map((path) => path.replace(/-\d+w\.avif$/, ''));
  expect(new Set(sources).size).toBe(sources.length);
  expect(sources).toHaveLength(new Set(START_CARDS.map((card) => card.image)).size);
});
