// One table of faults: each row sets a fault up, lets the reader use the app, and
// checks what they and the services see. After every row the reader's screens are all
// still there (back walks through each of them), a page card still opens its page, and
// every unhandled error has given exactly one crash report.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type StatsServer } from './fixtures/statsTest';
import {
  collectCrashReports,
  DASHBOARD_ROUTE,
  expectStack,
  openApp,
  PAGE_ROUTES,
  PAGE_TITLES,
  stackRoutes,
  type IngestAnswer,
  type OpenOptions,
} from './support/app';
import {
  ERROR_PAGE_PATH,
  expectShownFile,
  outsideLaunches,
  pageFolder,
  pressBack,
  recordOutsideLaunches,
  tapLink,
} from './support/customPages';
import { servePageInstead, watchEscapes, type Escapes } from './support/publisherPages';

const STATS = 'https://stats.velkor.example/**';
const ELSEWHERE = 'https://elsewhere.example/';

interface Reader {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly statsServer: StatsServer;
  /** Every console line of the app, in order. */
  readonly console: string[];
  /** Filled once the app is open. */
  escapes: Escapes;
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

async function tapPageCard(page: Page, k: number): Promise<void> {
  await page.getByRole('button', { name: PAGE_TITLES[k - 1] }).click();
}

/** Page k is on top of the dashboard, showing its own file. */
async function expectPageOpen(page: Page, k: number): Promise<void> {
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[k - 1]]);
  await expectShownFile(page, `${pageFolder(k)}index.html`);
}

function topFrame(page: Page) {
  return page.locator('.velkor-page').last().locator('iframe.velkor-webview').contentFrame();
}

/** The back key until the top screen is gone (a page first walks its own history). */
async function leaveTopScreen(page: Page): Promise<void> {
  const depth = (await stackRoutes(page)).length;
  for (let press = 0; press < 4; press += 1) {
    await pressBack(page);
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

/** An error in the app's own code that nothing handles. */
async function somethingFails(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    });
  }, message);
}

function remoteAdsSwitch(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__velkorTest!.stats!.isNetworkEnabled('admob'));
}

function interstitialInterval(page: Page): Promise<number> {
  return page.evaluate(() => window.__velkorTest!.stats!.interstitialInterval());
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

const FAULTS: Fault[] = [
  // The statistics service.
  {
    fault: 'the statistics service is unreachable',
    async setUp({ page, counted }) {
      await page.clock.install();
      await page.route(STATS, (route) => {
        counted.pings = (counted.pings ?? 0) + 1;
        return route.abort('connectionrefused');
      });
    },
    async use({ page }) {
      await tapPageCard(page, 1);
    },
    async check(reader) {
      const { page, counted } = reader;
      await expectPageOpen(page, 1);
      await expectLogged(reader, /^TypeError: Failed to fetch/);
      expect(await remoteAdsSwitch(page)).toBe(true);
      // The next ping comes 30 minutes after the failed one, as after a success.
      expect(counted.pings).toBe(1);
      await page.clock.fastForward('30:00');
      await expect.poll(() => counted.pings).toBe(2);
    },
  },
  {
    fault: 'the statistics service never answers',
    async setUp({ page }) {
      await page.route(STATS, () => {});
    },
    async use({ page }) {
      await tapPageCard(page, 2);
    },
    async check({ page }) {
      await expectPageOpen(page, 2);
      expect(await remoteAdsSwitch(page)).toBe(true);
    },
  },
  {
    fault: 'the statistics service answers 500 with a JSON object',
    async setUp({ statsServer }) {
      await statsServer.answerWith({ status: 500, body: { isEnabled: false } });
    },
    async use({ page }) {
      await tapPageCard(page, 2);
    },
    async check({ page }) {
      await expectPageOpen(page, 2);
      await expect.poll(() => remoteAdsSwitch(page)).toBe(false);
    },
  },
  {
    fault: 'the statistics service answers invalid JSON',
    async setUp({ statsServer }) {
      await statsServer.answerWith({ body: '{"isEnabled": fal' });
    },
    async use({ page }) {
      await tapPageCard(page, 3);
    },
    async check(reader) {
      await expectPageOpen(reader.page, 3);
      await expectLogged(reader, /^SyntaxError: /);
      expect(await remoteAdsSwitch(reader.page)).toBe(true);
    },
  },
  {
    fault: 'the statistics service answers JSON that is no object',
    async setUp({ statsServer }) {
      await statsServer.answerWith({ body: '[{"isEnabled": false}]' });
    },
    async use({ page }) {
      await tapPageCard(page, 3);
    },
    async check(reader) {
      await expectPageOpen(reader.page, 3);
      await expectLogged(reader, /^TypeError: The ping answer is not a JSON object/);
      expect(await remoteAdsSwitch(reader.page)).toBe(true);
    },
  },
  {
    fault: '"isEnabled" of the wrong type',
    async setUp({ statsServer }) {
      await statsServer.answerWith({ body: { isEnabled: 'false', interstitialDelay: 1000 } });
    },
    async use({ page }) {
      await tapPageCard(page, 4);
    },
    async check(reader) {
      await expectPageOpen(reader.page, 4);
      await expectLogged(reader, /^TypeError: "isEnabled" must be a boolean/);
      expect(await remoteAdsSwitch(reader.page)).toBe(true);
      expect(await interstitialInterval(reader.page)).not.toBe(1000);
    },
  },
  {
    fault: '"interstitialDelay" of the wrong type',
    async setUp({ statsServer }) {
      await statsServer.answerWith({ body: '{"isEnabled": false, "interstitialDelay": 1.5}' });
    },
    async use({ page }) {
      await tapPageCard(page, 4);
    },
    async check(reader) {
      await expectPageOpen(reader.page, 4);
      await expect.poll(() => remoteAdsSwitch(reader.page)).toBe(false);
      await expectLogged(reader, /^TypeError: "interstitialDelay" must be an integer/);
      expect(await interstitialInterval(reader.page)).not.toBe(1.5);
    },
  },
  {
    fault: 'the statistics service answers several megabytes',
    async setUp({ statsServer }) {
      const padding = 'tide '.repeat(1_000_000);
      await statsServer.answerWith({ body: { padding, isEnabled: false } });
    },
    async use({ page }) {
      await tapPageCard(page, 5);
    },
    async check({ page }) {
      await expectPageOpen(page, 5);
      await expect.poll(() => remoteAdsSwitch(page)).toBe(false);
    },
  },

  // The error-tracking ingest.
  ...(['unreachable', 500] as const).map((ingest): Fault => ({
    fault: `the error-tracking ingest is ${ingest === 'unreachable' ? 'unreachable' : 'answering 500'}`,
    ingest,
    async use({ page }) {
      await tapPageCard(page, 1);
      await expectPageOpen(page, 1);
      await somethingFails(page, 'a fault nobody handles');
    },
    async check({ page }) {
      await expectPageOpen(page, 1);
    },
    errors: ['a fault nobody handles'],
  })),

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
      const message = page.locator('.velkor-page').last().getByRole('alert');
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
    async check({ page }) {
      // The page's errors stay the page's: its links work and nothing is reported.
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
      // Each window goes by the link rules: the web address outside, the page's own file inside.
      await expectShownFile(page, `${pageFolder(1)}walk.html`);
      expect(await outsideLaunches(page)).toEqual(['https://www.tidewater-media.example/offer']);
      expect(escapes).toEqual({ topLevel: [], windows: [] });
      await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    },
  },

  // The network as a whole.
  {
    fault: 'no network at all at start-up',
    ingest: 'unreachable',
    async setUp({ page }) {
      await page.route(/^https:/, (route) => route.abort('internetdisconnected'));
    },
    async use({ page }) {
      for (const k of [1, 2, 3, 4, 5]) {
        await tapPageCard(page, k);
        await expectPageOpen(page, k);
        await pressBack(page);
      }
      await tapPageCard(page, 2);
      await somethingFails(page, 'a fault while offline');
    },
    async check(reader) {
      await expectPageOpen(reader.page, 2);
      await expectLogged(reader, /^TypeError: Failed to fetch/);
    },
    errors: ['a fault while offline'],
  },
];

for (const row of FAULTS) {
  test(row.fault, async ({ page, context, statsServer }) => {
    const reader: Reader = {
      page,
      context,
      statsServer,
      console: [],
      escapes: { topLevel: [], windows: [] },
      counted: {},
    };
    page.on('console', (message) => reader.console.push(message.text()));
    await recordOutsideLaunches(page);
    await row.setUp?.(reader);
    const reports = await collectCrashReports(page, row.ingest);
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
    await tapPageCard(page, 4);
    await expectPageOpen(page, 4);
    // Every unhandled error gave one report, and only those did.
    const messages = () => reports.map((report) => report.exception?.values?.[0]?.value ?? '');
    const errors = [...(row.errors ?? [])].sort();
    await expect.poll(() => messages().sort()).toEqual(errors);
    await page.waitForTimeout(300);
    expect(messages().sort()).toEqual(errors);
  });
}
