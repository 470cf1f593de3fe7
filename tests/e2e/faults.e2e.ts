// One table of faults: each row sets a fault up, lets the reader use the app, and
// checks what they and the services see. After every row the reader's screens are all
// still there (back walks through each of them), a page card still opens its page, and
// every unhandled error has given exactly one crash report.
import type { Page } from '@playwright/test';
import { expect, test, type StatsServer } from './fixtures/statsTest';
import {
  appRunning,
  collectCrashReports,
  DASHBOARD_ROUTE,
  type CrashEvent,
  expectStack,
  interstitialInterval,
  isNetworkEnabled,
  openApp,
  PAGE_ROUTES,
  somethingFails,
  stackRoutes,
  type IngestAnswer,
  type OpenOptions,
  noticeUnknownToThePage,
} from './support/app';
import {
  ERROR_PAGE_PATH,
  expectShownFile,
  outsideLaunches,
  pageFolder,
  recordOutsideLaunches,
} from './support/customPages';
import { adRequests, bannerOf, bannerSlotOf } from './support/ads';
import {
  backToDashboard,
  closeTheAd,
  pageCard,
  pressSystemBack,
  tapAboutButton,
  tapLaunchNoticeOk,
  tapLink,
  tapPageCard,
  theFullScreenAd,
  theLaunchNotice,
  topFrame,
  topPage,
} from './support/reader';
import { bringAppToForeground, loseAndRegainFocus, sendAppToBackground } from './support/lifecycle';
import { servePageInstead, watchEscapes, type Escapes } from './support/publisherPages';

const STATS = 'https://stats.velkor.example/**';
const ELSEWHERE = 'https://elsewhere.example/';
const DAY_MS = 24 * 3600 * 1000;
/** How often the app asks for a chunk of code before it shows the error view. */
const CODE_TRIES = 4;
/** The start-up default of the minimum interval between two full-screen ads. */
const DEFAULT_INTERVAL = 180_000;

interface Reader {
  readonly page: Page;
  readonly statsServer: StatsServer;
  /** Every console line of the app, in order. */
  readonly console: string[];
  /** Errors no script handled, of the app and of its pages' frames alike. */
  readonly uncaught: string[];
  /** Filled once the app is open. */
  escapes: Escapes;
  /** What reached the error-tracking ingest, filled as it arrives. */
  reports: CrashEvent[];
  /** Requests a row counts, by its own names. */
  readonly counted: Record<string, number>;
}

interface Fault {
  readonly fault: string;
  /** Before the app starts: what goes wrong. */
  readonly setUp?: (reader: Reader) => Promise<void>;
  readonly open?: OpenOptions;
  /** How the error-tracking ingest answers; 200 unless told. */
  readonly ingest?: IngestAnswer;
  /** What the reader does once the app is open. */
  readonly use: (reader: Reader) => Promise<void>;
  /** What the reader and the services see afterwards. */
  readonly check: (reader: Reader) => Promise<void>;
  /** The unhandled errors the row raises, by message: each gives exactly one report. */
  readonly errors?: readonly string[];
}

// Reader steps ---------------------------------------------------------------------

/** Page k is on top of the dashboard, showing its own file. */
async function expectPageOpen(page: Page, k: number): Promise<void> {
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[k - 1]]);
  await expectShownFile(page, `${pageFolder(k)}index.html`);
}

/** Taps the card of page k, closes the full-screen ad if one comes, and sees the page. */
async function openPageByCard(page: Page, k: number): Promise<void> {
  await tapPageCard(page, k);
  const onTop = async () => (await stackRoutes(page)).at(-1) === PAGE_ROUTES[k - 1];
  await expect
    .poll(async () => (await theFullScreenAd(page).count()) > 0 || (await onTop()))
    .toBe(true);
  if (await theFullScreenAd(page).isVisible()) await closeTheAd(page);
  await expectPageOpen(page, k);
}

/** The tap on page k's card opens it straight away, without an ad. */
async function opensWithoutAd(page: Page, k: number): Promise<void> {
  await tapPageCard(page, k);
  await expectPageOpen(page, k);
  await expect(theFullScreenAd(page)).toHaveCount(0);
}

/** The tap on page k's card shows a full-screen ad first; once closed, the page opens. */
async function opensAfterAd(page: Page, k: number): Promise<void> {
  await tapPageCard(page, k);
  await expect(theFullScreenAd(page)).toBeVisible();
  await expectStack(page, [DASHBOARD_ROUTE]);
  await closeTheAd(page);
  await expectPageOpen(page, k);
}

/** Every page by its card (`onPage` looks at each), then About from a page's title bar. */
async function visitEveryScreen(
  page: Page,
  onPage: (k: number) => Promise<void> = async () => {},
): Promise<void> {
  for (const k of [1, 2, 3, 4, 5]) {
    await openPageByCard(page, k);
    await onPage(k);
    await backToDashboard(page);
  }
  await openPageByCard(page, 1);
  await tapAboutButton(page);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], '/about']);
  await expect(page.getByText('VERSION 2.0.7 / 1.0.0')).toBeVisible();
}

/** Moves the device's wall clock by `ms`; timers are not affected. */
async function moveClock(page: Page, ms: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + ms);
}

/** The back key until the top screen is gone (a page first walks its own history). */
async function leaveTopScreen(page: Page): Promise<void> {
  const depth = (await stackRoutes(page)).length;
  for (let press = 0; press < 4; press += 1) {
    await pressSystemBack(page);
    const left = await expect
      .poll(async () => (await stackRoutes(page)).length, { timeout: 1500 })
      .toBeLessThan(depth)
      .then(
        () => true,
        () => false,
      );
    if (left) return;
  }
  throw new Error('The back key does not leave the top screen.');
}

const INGEST = 'https://o471820.ingest.errors.example/';

/** What a screen shows in its place when it cannot be built. */
function theErrorView(page: Page) {
  return topPage(page).getByRole('alert').filter({ hasText: 'This screen could not be shown' });
}

/** The console has a line matching `pattern`. */
async function expectLogged(reader: Reader, pattern: RegExp): Promise<void> {
  await expect.poll(() => reader.console.some((line) => pattern.test(line))).toBe(true);
}

/** Pages a publisher might write. */
const PUBLISHER_PAGES = {
  throwing: `<!doctype html><meta charset="utf-8"><title>Broken script</title>
<p><a id="link-tides" href="velkorV3://custompage_1717430688_5a2c8f1e6d">Tide tables</a></p>
<script>notAFunctionOfThisPage();</script>
<script>
  setTimeout(() => { throw new Error('thrown by the page later'); });
  Promise.reject(new Error('rejected by the page'));
</script>`,
  leaving: `<!doctype html><meta charset="utf-8"><title>Leaving</title>
<p id="status">not run</p><button id="leave">Leave</button>
<script>
  const status = document.getElementById('status');
  try { top.location.href = '${ELSEWHERE}'; } catch (e) { status.textContent = e.name; }
  document.getElementById('leave').onclick = () => { top.location = '${ELSEWHERE}tap'; };
</script>`,
  opening: `<!doctype html><meta charset="utf-8"><title>Opening windows</title>
<button id="walk">Walk</button>
<script>
  window.open('https://www.tidewater-media.example/offer');
  document.getElementById('walk').onclick = () => window.open('walk.html');
</script>`,
};

// The table ------------------------------------------------------------------------

const WITH_ADS: OpenOptions = { ads: true };

const FAULTS: Fault[] = [
  // The statistics service.
  {
    fault: 'the statistics service is unreachable',
    open: WITH_ADS,
    async setUp({ page, counted }) {
      await page.clock.install();
      await page.route(STATS, (route) => {
        counted.stats = (counted.stats ?? 0) + 1;
        return route.abort('connectionrefused');
      });
    },
    async use({ page }) {
      await opensAfterAd(page, 1);
    },
    async check(reader) {
      const { page, counted } = reader;
      await expectLogged(reader, /^TypeError: Failed to fetch/);
      expect(await isNetworkEnabled(page)).toBe(true);
      expect(await interstitialInterval(page)).toBe(DEFAULT_INTERVAL);
      // The impression's event failed too; the next ping comes 30 minutes after the
      // failed one, as after a success.
      await expect.poll(() => counted.stats).toBe(2);
      await page.clock.fastForward('30:00');
      await expect.poll(() => counted.stats).toBe(3);
    },
  },
  {
    fault: 'the statistics service never answers',
    open: WITH_ADS,
    async setUp({ page }) {
      await page.route(STATS, () => {});
    },
    async use({ page }) {
      await opensAfterAd(page, 2);
    },
    async check({ page }) {
      expect(await isNetworkEnabled(page)).toBe(true);
      expect(await interstitialInterval(page)).toBe(DEFAULT_INTERVAL);
    },
  },
  {
    fault: 'the statistics service answers 500 with a JSON object',
    open: WITH_ADS,
    async setUp({ statsServer }) {
      await statsServer.answerWith({ status: 500, body: { isEnabled: false } });
    },
    async use({ page }) {
      await expect.poll(() => isNetworkEnabled(page)).toBe(false);
      await opensWithoutAd(page, 2);
    },
    async check() {},
  },
  ...(
    [
      ['invalid JSON', '{"isEnabled": fal', /^SyntaxError: /],
      ['JSON that is no object', '[{"isEnabled": false}]', /^TypeError: .*not a JSON object/],
    ] as const
  ).map(([what, body, logged]): Fault => ({
    fault: `the statistics service answers ${what}`,
    open: WITH_ADS,
    async setUp({ statsServer }) {
      await statsServer.answerWith({ body });
    },
    async use(reader) {
      await expectLogged(reader, logged);
      await opensAfterAd(reader.page, 3);
    },
    async check({ page }) {
      expect(await isNetworkEnabled(page)).toBe(true);
    },
  })),
  {
    fault: '"isEnabled" of the wrong type',
    open: WITH_ADS,
    async setUp({ statsServer }) {
      await statsServer.answerWith({ body: { isEnabled: 'false', interstitialDelay: 0 } });
    },
    async use(reader) {
      await expectLogged(reader, /^TypeError: "isEnabled" must be a boolean/);
      await opensAfterAd(reader.page, 3);
      await pressSystemBack(reader.page);
      // The interval of the same answer was not applied: the next tap is within it.
      await opensWithoutAd(reader.page, 4);
    },
    async check({ page }) {
      expect(await isNetworkEnabled(page)).toBe(true);
      expect(await interstitialInterval(page)).toBe(DEFAULT_INTERVAL);
    },
  },
  {
    fault: '"interstitialDelay" of the wrong type',
    open: WITH_ADS,
    async setUp({ statsServer }) {
      await statsServer.answerWith({ body: '{"isEnabled": false, "interstitialDelay": 1.5}' });
    },
    async use(reader) {
      await expectLogged(reader, /^TypeError: "interstitialDelay" must be an integer/);
      await opensWithoutAd(reader.page, 4);
    },
    async check({ page }) {
      expect(await isNetworkEnabled(page)).toBe(false);
      expect(await interstitialInterval(page)).toBe(DEFAULT_INTERVAL);
    },
  },
  {
    fault: 'the statistics service answers several megabytes',
    open: WITH_ADS,
    async setUp({ page, statsServer, counted }) {
      // Late, so that start-up's own work is over when it comes.
      const padding = 'tide '.repeat(1_000_000);
      await statsServer.answerWith({ body: { padding, isEnabled: false }, delayMs: 2000 });
      page.on('request', (request) => {
        if (!request.url().startsWith(INGEST)) return;
        const size = request.postDataBuffer()?.byteLength ?? 0;
        counted.envelope = Math.max(counted.envelope ?? 0, size);
      });
    },
    async use(reader) {
      await expectLogged(reader, /^RangeError: The answer is longer than 65536 bytes\.$/);
      await opensAfterAd(reader.page, 5);
      await somethingFails(reader.page, 'a fault after a huge answer');
    },
    async check({ page, counted }) {
      // Refused unread (the log line above): nothing applied, the report short. How long
      // the main thread is held is the bench's to measure, not a test's.
      expect(await isNetworkEnabled(page)).toBe(true);
      await expect.poll(() => counted.envelope ?? 0).toBeGreaterThan(0);
      expect(counted.envelope).toBeLessThan(100_000);
    },
    errors: ['a fault after a huge answer'],
  },
  {
    fault: 'the statistics service answers a member nested 5000 deep',
    open: WITH_ADS,
    async setUp({ statsServer }) {
      const deep = '['.repeat(5000) + ']'.repeat(5000);
      await statsServer.answerWith({ body: `{"deep": ${deep}, "isEnabled": false}` });
    },
    async use({ page }) {
      await expect.poll(() => isNetworkEnabled(page)).toBe(false);
      await opensWithoutAd(page, 5);
    },
    async check() {},
  },
  {
    fault: '"interstitialDelay" is the largest signed 64-bit value',
    open: WITH_ADS,
    async setUp({ page, statsServer }) {
      await page.clock.install();
      await statsServer.answerWith({ body: '{"interstitialDelay": 9223372036854775807}' });
    },
    async use({ page }) {
      await expect.poll(() => interstitialInterval(page)).toBe(Number.MAX_SAFE_INTEGER);
      // The first ad of a run is not held back; after it, the value means "never".
      await opensAfterAd(page, 1);
      await pressSystemBack(page);
      await moveClock(page, 365 * DAY_MS);
      await opensWithoutAd(page, 2);
    },
    async check() {},
  },

  {
    fault: 'the window loses focus ten times',
    async setUp({ page }) {
      await page.clock.install();
    },
    async use(reader) {
      const { page, statsServer } = reader;
      const answered = () => reader.console.filter((line) => line === '{}').length;
      await expect.poll(answered).toBe(1);
      for (let loss = 1; loss <= 10; loss += 1) {
        await loseAndRegainFocus(page);
        await expect.poll(answered).toBe(loss + 1);
      }
      expect(await statsServer.requests('ping')).toHaveLength(11);
    },
    async check({ page, statsServer }) {
      // One ping each time, and still one timed chain: one ping per 30 minutes.
      for (const pings of [12, 13]) {
        await page.clock.fastForward('30:00');
        await expect.poll(async () => (await statsServer.requests('ping')).length).toBe(pings);
        await page.waitForTimeout(300);
        expect(await statsServer.requests('ping')).toHaveLength(pings);
      }
    },
  },

  // The error-tracking ingest.
  ...(['unreachable', 500] as const).map((ingest): Fault => ({
    fault: `the error-tracking ingest is ${ingest === 'unreachable' ? 'unreachable' : 'answering 500'}`,
    ingest,
    async use({ page }) {
      await openPageByCard(page, 1);
      await somethingFails(page, 'a fault nobody handles');
    },
    async check({ page }) {
      await expectPageOpen(page, 1);
    },
    errors: ['a fault nobody handles'],
  })),

  // Deferred code and crash reporting.
  {
    fault: "the About screen's code never arrives",
    async setUp({ page, counted }) {
      await page.route(/\/assets\/AboutScreen-[^/]*\.js$/, (route) => {
        counted.code = (counted.code ?? 0) + 1;
        return route.fulfill({ status: 404, body: 'Not found' });
      });
    },
    async use({ page }) {
      await openPageByCard(page, 1);
      await tapAboutButton(page);
      await expect(theErrorView(page)).toBeVisible({ timeout: 10_000 });
    },
    async check({ page, counted }) {
      // A few tries with growing pauses (the code fetched ahead in the background has
      // its own, so a tap after those gave up starts anew), then no more until the
      // reader asks.
      expect(counted.code).toBeGreaterThanOrEqual(CODE_TRIES);
      const tried = counted.code;
      await page.waitForTimeout(1000);
      expect(counted.code).toBe(tried);
      await page.unroute(/\/assets\/AboutScreen-[^/]*\.js$/);
      // Its buttons take taps over 48 px of height, as every control does.
      for (const name of ['Try again', 'Go back'])
        expect((await topPage(page).getByRole('button', { name }).boundingBox())?.height).toBe(48);
      await topPage(page).getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByText('VERSION 2.0.7 / 1.0.0')).toBeVisible();
    },
    errors: ['The code of this screen could not be fetched.'],
  },
  {
    fault: "a custom page's code fails to arrive once",
    async setUp({ page, counted }) {
      await page.route(/\/assets\/CustomPageScreen-[^/]*\.js$/, (route) => {
        counted.code = (counted.code ?? 0) + 1;
        return counted.code === 1 ? route.abort('connectionreset') : route.continue();
      });
    },
    async use({ page }) {
      await openPageByCard(page, 2);
    },
    async check({ counted }) {
      expect(counted.code).toBe(2);
    },
  },
  {
    fault: 'an error before the start screen is up',
    async setUp({ page }) {
      // After the app's script has run, before its services have started.
      await page.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () => {
          throw new Error('a fault before the start screen');
        }),
      );
    },
    async use({ page }) {
      await openPageByCard(page, 1);
    },
    async check() {},
    errors: ['a fault before the start screen'],
  },
  {
    fault: 'the same error twice',
    async setUp({ page }) {
      await page.clock.install();
    },
    async use({ page }) {
      // Not in a timer: the installed clock would catch what its timers throw.
      const fail = () =>
        page.evaluate(() =>
          queueMicrotask(() => {
            throw new Error('a fault that repeats');
          }),
        );
      await fail();
      await fail();
    },
    async check({ page, reports }) {
      // The first at once; the repeat is counted, and sent with the count a minute later.
      await expect.poll(() => reports.length).toBe(1);
      await page.clock.fastForward('01:00');
      await expect
        .poll(() => reports.map((report) => report.extra?.repeats))
        .toEqual([undefined, 1]);
    },
    errors: ['a fault that repeats', 'a fault that repeats'],
  },
  {
    fault: 'the same error four times, then a reload',
    async use({ page, reports }) {
      const fail = () =>
        page.evaluate(() =>
          queueMicrotask(() => {
            throw new Error('a fault before a reload');
          }),
        );
      await fail();
      await expect.poll(() => reports.length).toBe(1);
      for (let n = 0; n < 3; n += 1) await fail();
      // Counted (and kept) before the tab goes.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('velkorReportRepeats')))
        .toContain('"count":3');
      await page.reload();
      await appRunning(page);
    },
    async check({ reports }) {
      // The repeats arrive with the next start.
      await expect
        .poll(() => reports.map((report) => report.extra?.repeats))
        .toEqual([undefined, 3]);
    },
    errors: ['a fault before a reload', 'a fault before a reload'],
  },
  {
    fault: '14 different errors in a minute',
    async setUp({ page }) {
      await page.clock.install();
    },
    async use({ page, reports }) {
      await page.evaluate(() => {
        for (let n = 1; n <= 14; n += 1)
          queueMicrotask(() => {
            throw new Error(`distinct fault ${n}`);
          });
      });
      await expect.poll(() => reports.length).toBe(10);
      await page.clock.fastForward('01:00');
    },
    async check({ reports }) {
      // Each by name, none merged into a count of others.
      await expect.poll(() => reports.length).toBe(14);
      expect(reports.some((report) => report.extra?.otherFailures !== undefined)).toBe(false);
    },
    errors: Array.from({ length: 14 }, (_, n) => `distinct fault ${n + 1}`),
  },
  {
    fault: 'two store links that differ only in their query fail',
    async use({ page, reports }) {
      await page.evaluate(() => {
        for (const app of ['com.alpha.app', 'com.beta.app'])
          queueMicrotask(() => {
            throw new Error(`Could not launch market://details?id=${app}`);
          });
      });
      await expect.poll(() => reports.length).toBe(2);
    },
    async check({ reports }) {
      expect(JSON.stringify(reports)).not.toMatch(/alpha|beta/);
    },
    errors: ['Could not launch market://details?id=', 'Could not launch market://details?id='],
  },

  // Packaged pages.
  {
    fault: 'a packaged page is missing',
    async setUp({ page }) {
      await page.route(`**${pageFolder(1)}index.html`, (route) =>
        route.fulfill({ status: 404, body: 'Not found' }),
      );
    },
    async use({ page }) {
      await tapPageCard(page, 1);
    },
    async check({ page }) {
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
      await expectShownFile(page, ERROR_PAGE_PATH);
      await expect(topFrame(page).getByRole('heading')).toHaveText('This page could not be opened');
    },
  },
  {
    fault: 'a packaged page and the error page are both missing',
    async setUp({ page, counted }) {
      for (const path of [`${pageFolder(1)}index.html`, ERROR_PAGE_PATH]) {
        await page.route(`**${path}`, (route) => {
          counted[path] = (counted[path] ?? 0) + 1;
          return route.fulfill({ status: 404, body: 'Not found' });
        });
      }
    },
    async use({ page }) {
      await tapPageCard(page, 1);
    },
    async check({ page, counted }) {
      const message = topPage(page).getByRole('alert');
      await expect(message).toHaveText('This page could not be opened.');
      await page.waitForTimeout(500);
      // Asked for once: no loop of reloads.
      expect(counted[ERROR_PAGE_PATH]).toBe(1);
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    },
  },
  {
    fault: "a page's script throws",
    async setUp({ page }) {
      await servePageInstead(page, 1, PUBLISHER_PAGES.throwing);
    },
    async use({ page }) {
      await tapPageCard(page, 1);
      await expectPageOpen(page, 1);
      await tapLink(page, 'link-tides');
    },
    async check({ page, uncaught }) {
      // The page's errors stay the page's: its links work and nothing is reported.
      expect(uncaught).toEqual(
        expect.arrayContaining([
          'notAFunctionOfThisPage is not defined',
          'thrown by the page later',
          'rejected by the page',
        ]),
      );
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[1]]);
      await expectShownFile(page, `${pageFolder(2)}index.html`);
    },
  },
  {
    fault: 'a page tries to navigate the whole app away',
    async setUp({ page }) {
      await servePageInstead(page, 1, PUBLISHER_PAGES.leaving);
    },
    async use({ page }) {
      await tapPageCard(page, 1);
      await expectPageOpen(page, 1);
      await topFrame(page).locator('#leave').click();
    },
    async check({ page, escapes }) {
      await expect(topFrame(page).locator('#status')).toHaveText('SecurityError');
      await page.waitForTimeout(300);
      expect(escapes).toEqual({ topLevel: [], windows: [] });
      await expectPageOpen(page, 1);
    },
  },
  {
    fault: 'a page opens windows',
    async setUp({ page }) {
      await servePageInstead(page, 1, PUBLISHER_PAGES.opening);
    },
    async use({ page }) {
      await tapPageCard(page, 1);
      await expectPageOpen(page, 1);
      await topFrame(page).locator('#walk').click();
    },
    async check({ page, escapes }) {
      // Each window goes by the link rules: the page's own file inside, on the tap; the
      // web address it opened at load, with no tap behind it, nowhere (judged before the walk).
      await expectShownFile(page, `${pageFolder(1)}walk.html`);
      expect(await outsideLaunches(page)).toEqual([]);
      expect(escapes).toEqual({ topLevel: [], windows: [] });
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    },
  },

  // The preferences store.
  {
    fault: 'a value that is not a boolean under "launchNoticeShown"',
    open: { firstStart: true },
    async setUp({ page }) {
      await page.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.launchNoticeShown', '{"shown": 1}'),
      );
    },
    async use({ page }) {
      await expect(theLaunchNotice(page)).toBeVisible();
      await tapLaunchNoticeOk(page);
      await expect(theLaunchNotice(page)).toHaveCount(0);
    },
    async check({ page }) {
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.launchNoticeShown')),
      ).toBe('true');
    },
  },
  ...(
    [
      ['denied', 'SecurityError: Local storage is denied.'],
      ['throwing on every read and write', 'Error: The preferences store is out of order.'],
      ['throwing on reads only', 'Error: The preferences store is out of order.'],
    ] as const
  ).map(([what, cause]): Fault => {
    const failure = `The preferences store cannot be had: ${cause}`;
    return {
      fault: `local storage ${what}`,
      open: { firstStart: true },
      async setUp({ page }) {
        await page.addInitScript((failing) => {
          const fail = () => {
            if (failing === 'denied')
              throw new DOMException('Local storage is denied.', 'SecurityError');
            throw new Error('The preferences store is out of order.');
          };
          if (failing === 'denied') Object.defineProperty(window, 'localStorage', { get: fail });
          Storage.prototype.getItem = fail;
          if (failing !== 'throwing on reads only') Storage.prototype.setItem = fail;
        }, what);
      },
      async use({ page }) {
        await openPageByCard(page, 1);
      },
      async check({ page, reports }) {
        // The store cannot be had: the notice's turn ends with its error, reported; no
        // notice on this run, the app works.
        await expect
          .poll(() => reports.map((report) => report.exception?.values?.at(-1)?.value))
          .toContain(failure);
        await expect(theLaunchNotice(page)).toHaveCount(0);
      },
      errors: [failure],
    };
  }),
  (() => {
    let releaseNotice!: () => void;
    const noticeCode = new Promise<void>((resolve) => (releaseNotice = resolve));
    const NOTICE_CODE = /\/assets\/launchNotice-[^/]*\.js$/;
    const storedEntry = (page: Page) =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.launchNoticeShown'));
    return {
      fault:
        'a full-screen ad is up when the launch notice is due (the page could not tell it was due)',
      open: { ads: true, firstStart: true },
      async setUp({ page }) {
        await noticeUnknownToThePage(page);
        await page.route(NOTICE_CODE, async (route) => {
          await noticeCode;
          await route.continue();
        });
      },
      async use({ page }) {
        await tapPageCard(page, 1);
        await expect(theFullScreenAd(page)).toBeVisible();
        releaseNotice();
        await page.waitForResponse(NOTICE_CODE);
        await page.waitForTimeout(500);
        // It waits: nothing opens beneath the ad, and it is not taken as seen.
        await expect(theLaunchNotice(page)).toHaveCount(0);
        expect(await storedEntry(page)).toBeNull();
        await pressSystemBack(page);
      },
      async check({ page }) {
        // The first back closed the ad; the notice then came over the page.
        await expect(theFullScreenAd(page)).toHaveCount(0);
        await expect(theLaunchNotice(page)).toBeVisible();
        await expect.poll(() => storedEntry(page)).toBe('true');
        await expectPageOpen(page, 1);
        await pressSystemBack(page);
        await expect(theLaunchNotice(page)).toHaveCount(0);
        await expectPageOpen(page, 1);
      },
    } satisfies Fault;
  })(),

  // Ads.
  {
    fault: 'every ad load fails',
    open: { ads: true, hooks: { testAds: { failLoads: true, requests: [] } } },
    async use({ page }) {
      await opensWithoutAd(page, 2);
    },
    async check({ page }) {
      // The banner keeps its place, empty; loads were asked for and failed.
      await expect
        .poll(() => bannerOf(page, 2).boundingBox())
        .toMatchObject({ width: 320, height: 50 });
      const formats = (await adRequests(page)).map((request) => request.format);
      expect(formats).toEqual(expect.arrayContaining(['fullScreen', 'banner']));
    },
  },
  {
    fault: 'a full-screen ad fails to show',
    open: { ads: true, hooks: { testAds: { failShows: true } } },
    async use({ page }) {
      // The reader's tap is not lost: the page opens though the ad never appeared.
      await opensWithoutAd(page, 3);
    },
    async check() {},
  },
  {
    fault: 'the full-screen ad is dismissed twice',
    open: WITH_ADS,
    async use({ page }) {
      await tapPageCard(page, 2);
      await expect(theFullScreenAd(page)).toBeVisible();
      await page.getByRole('button', { name: 'Close ad' }).dblclick();
    },
    async check({ page }) {
      await page.waitForTimeout(300);
      await expectPageOpen(page, 2);
    },
  },
  {
    fault: 'many quick taps on one card while an ad is up',
    open: WITH_ADS,
    async use({ page }) {
      const card = await pageCard(page, 2).boundingBox();
      await tapPageCard(page, 2);
      await expect(theFullScreenAd(page)).toBeVisible();
      for (let tap = 0; tap < 5; tap += 1)
        await page.touchscreen.tap(card!.x + card!.width / 2, card!.y + card!.height / 2);
      await closeTheAd(page);
    },
    async check({ page }) {
      await page.waitForTimeout(300);
      await expectPageOpen(page, 2);
    },
  },
  {
    fault: 'many quick taps on one card before the ad is on screen',
    open: { ads: true, hooks: { testAds: { showDelayMs: 400 } } },
    async use({ page }) {
      const card = await pageCard(page, 2).boundingBox();
      for (let tap = 0; tap < 5; tap += 1)
        await page.mouse.click(card!.x + card!.width / 2, card!.y + card!.height / 2);
      // The second tap, within the interval, opened the page; the ad then comes over it.
      await expect(theFullScreenAd(page)).toBeVisible();
      await closeTheAd(page);
    },
    async check({ page }) {
      await page.waitForTimeout(300);
      await expectPageOpen(page, 2);
    },
  },

  // The wall clock.
  {
    fault: 'the clock is moved back by a day',
    open: WITH_ADS,
    async setUp({ page }) {
      await page.clock.install();
    },
    async use({ page }) {
      await opensAfterAd(page, 1);
      await pressSystemBack(page);
      await moveClock(page, -DAY_MS);
      // Until the clock is past the last ad again, ads are held back; taps go through.
      await opensWithoutAd(page, 2);
      await sendAppToBackground(page);
      await bringAppToForeground(page);
    },
    async check({ page, statsServer }) {
      await expect.poll(async () => (await statsServer.requests('ping')).length).toBe(2);
      const [, resumed] = await statsServer.requests('ping');
      expect(resumed.problems).toEqual([]);
      expect(Number(resumed.params._cb)).toBeLessThan(Date.now() - DAY_MS / 2);
      await expectPageOpen(page, 2);
    },
  },
  {
    fault: 'the clock is moved forward by a year',
    open: WITH_ADS,
    async setUp({ page }) {
      await page.clock.install();
    },
    async use({ page }) {
      await opensAfterAd(page, 1);
      await pressSystemBack(page);
      await moveClock(page, 365 * DAY_MS);
      await opensAfterAd(page, 2);
    },
    async check({ page, statsServer }) {
      // The second impression is signed with the new time, and verifies.
      await expect.poll(async () => (await statsServer.requests('event')).length).toBe(2);
      const [, later] = await statsServer.requests('event');
      expect(later.problems).toEqual([]);
      expect(Number(later.params.t)).toBeGreaterThan(Date.now() + 300 * DAY_MS);
      await expectPageOpen(page, 2);
    },
  },

  // Where no ads may be.
  ...(
    [
      ['a definition without ad units', false, undefined],
      [
        'an Android device below SDK level 20',
        true,
        { platform: 'android', androidSdkVersion: 19 },
      ],
    ] as const
  ).map(([fault, ads, device]): Fault => ({
    fault,
    open: { ads, hooks: { device, testAds: { requests: [] } } },
    async use({ page }) {
      await visitEveryScreen(page, async (k) => {
        await expect(theFullScreenAd(page)).toHaveCount(0);
        // Pages 2 to 5 keep their slot, empty and without size.
        if (k > 1)
          expect(await bannerSlotOf(page, k).boundingBox()).toMatchObject({ width: 0, height: 0 });
      });
    },
    async check({ page, statsServer }) {
      expect(await adRequests(page)).toEqual([]);
      expect(await statsServer.requests('ping')).not.toHaveLength(0);
    },
  })),

  // The network as a whole.
  {
    fault: 'no network at all at start-up',
    open: WITH_ADS,
    ingest: 'unreachable',
    async setUp({ page }) {
      await page.route(/^https:/, (route) => route.abort('internetdisconnected'));
    },
    async use({ page }) {
      await visitEveryScreen(page);
      await somethingFails(page, 'a fault while offline');
    },
    async check(reader) {
      await expectLogged(reader, /^TypeError: Failed to fetch/);
      await expectStack(reader.page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], '/about']);
    },
    errors: ['a fault while offline'],
  },
];

for (const row of FAULTS) {
  test(row.fault, async ({ page, statsServer }) => {
    const reader: Reader = {
      page,
      statsServer,
      console: [],
      uncaught: [],
      escapes: { topLevel: [], windows: [] },
      reports: [],
      counted: {},
    };
    page.on('console', (message) => reader.console.push(message.text()));
    page.on('pageerror', (error) => reader.uncaught.push(error.message));
    await recordOutsideLaunches(page);
    await row.setUp?.(reader);
    const reports = await collectCrashReports(page, row.ingest);
    reader.reports = reports;
    await openApp(page, row.open);
    reader.escapes = watchEscapes(page);

    await row.use(reader);
    await row.check(reader);

    // Nothing the reader opened is lost: back passes every screen of theirs, in turn.
    const built = await stackRoutes(page);
    for (let depth = built.length - 1; depth >= 1; depth -= 1) {
      await leaveTopScreen(page);
      await expectStack(page, built.slice(0, depth));
    }
    // A page card still opens its page.
    await openPageByCard(page, 4);
    // Every unhandled error gave one report, and only those did.
    // The error itself comes last, after the errors that caused it.
    const messages = () => reports.map((report) => report.exception?.values?.at(-1)?.value ?? '');
    const errors = [...(row.errors ?? [])].sort();
    await expect.poll(() => messages().sort()).toEqual(errors);
    await page.waitForTimeout(300);
    expect(messages().sort()).toEqual(errors);
  });
}
