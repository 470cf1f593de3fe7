// Helpers around the app under test: open it, read which screens are on the stack and
// what its seams hold, collect what reached the error-tracking service. What the suite
// expects of the app's screens (routes, titles, counts) comes from the definition the
// e2e build is made from, read as the build reads it: another definition (one more
// page, one more card) changes no test.
import { join } from 'node:path';
import { expect, type Page, type Request } from '@playwright/test';
import { BANNER_KIND } from '../../../src/definition/adKinds';
import type { AppDefinition } from '../../../src/definition/appDefinition';
import { findScreen, resolveCards, type PageCardDef } from '../../../src/definition/records';
import { pageSelector } from '../../../src/shell/startPageContract';
import type { TestHooks } from '../../../src/testing/testHooks';
import { loadDefinition } from '../../../scripts/webAppPlugin';

export const DEFINITION: AppDefinition = await loadDefinition(
  'e2e',
  join(import.meta.dirname, '..', '..', '..'),
);

export const DASHBOARD_ROUTE = DEFINITION.startRoute;

/** The start dashboard's cards, in the order it shows them. */
export const START_CARDS = (() => {
  const start = findScreen(DEFINITION.screens, DASHBOARD_ROUTE);
  if (start?.kind !== 'dashboard') throw new Error('The suite expects a start dashboard.');
  return resolveCards(start.def, DEFINITION.screens);
})();

/** The page cards of the start dashboard, in order: page card k is the k-th of them. */
const PAGE_CARDS = START_CARDS.filter((card): card is PageCardDef => card.kind === 'page');
export const PAGE_ROUTES = PAGE_CARDS.map((card) => card.target.route);
export const PAGE_TITLES = PAGE_CARDS.map((card) => card.target.title);
/**
 * Whether the page of each page card shows a banner where the definition keeps its ad
 * units: it asks for one, of the kind the app's banners are.
 */
export const PAGE_BANNERS = PAGE_CARDS.map(
  ({ target }) => target.showBanner && target.bannerKinds.includes(BANNER_KIND),
);

export interface OpenOptions {
  /** Seams of the e2e build, set before the app starts. */
  readonly hooks?: TestHooks;
  /** The launch notice is taken as already seen unless this is true. */
  readonly firstStart?: boolean;
  /** The definition keeps its ad units (full-screen ads, banners) only when this is true. */
  readonly ads?: boolean;
  /** The address the reader opens the app at: `/` unless set. */
  readonly address?: string;
}

/**
 * The start page's script cannot read the notice's record (as in a native shell, whose
 * store is outside the page): its one read fails, the app's reads work. The notice is
 * then the app's to show, after its first frame, from the dialog's code.
 */
export async function noticeUnknownToThePage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    let first = true;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (first && key === 'CapacitorStorage.launchNoticeShown') {
        first = false;
        throw new DOMException('Not readable yet', 'SecurityError');
      }
      return getItem.call(this, key);
    };
  });
}

/** Opens the app as a reader would and waits for the start screen (below any other). */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ hooks, firstStart }) => {
      window.__velkorTest = hooks;
      if (!firstStart) localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
    },
    {
      hooks: { ...(options.ads ? {} : { noAdUnits: true }), ...options.hooks },
      firstStart: options.firstStart ?? false,
    },
  );
  await page.goto(options.address ?? '/');
  await expect(page.locator(pageSelector(DASHBOARD_ROUTE))).toBeAttached();
  await appRunning(page);
}

/** From the next start on, the app runs with `hooks` and its launch notice already seen. */
export async function withHooks(page: Page, hooks: TestHooks): Promise<void> {
  await page.addInitScript((h) => (window.__velkorTest = h), hooks);
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true'),
  );
}

/** Holds back every script of the build until the returned function is called. */
export async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Waits until the app has taken over the start screen that the HTML showed first. */
export async function appRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__velkorEarlyTaps === undefined);
}

/** The routes on the navigator's stack, bottom first. */
export function stackRoutes(page: Page): Promise<string[]> {
  return page
    .locator('.velkor-page')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route') ?? ''));
}

export async function expectStack(page: Page, routes: string[]): Promise<void> {
  await expect.poll(() => stackRoutes(page)).toEqual(routes);
}

/** The path of the address the reader sees. */
export function addressPath(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The entries of the browser's session history. */
export function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

/** Faults React recovered from while it took over the start screen's HTML. */
export function recoverableErrors(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__velkorTest?.recoverableErrors ?? []);
}

/** Whether the ad network is enabled, as the statistics service last said. */
export function isNetworkEnabled(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__velkorTest!.stats!.isNetworkEnabled('admob'));
}

/** The minimum interval between two full-screen ads, in milliseconds, as it stands. */
export function interstitialInterval(page: Page): Promise<number> {
  return page.evaluate(() => window.__velkorTest!.stats!.interstitialInterval());
}

export interface CrashEvent {
  readonly exception?: { values?: { type?: string; value?: string }[] };
  readonly release?: string;
  readonly user?: { id?: string };
  readonly tags?: Record<string, string>;
  readonly extra?: Record<string, unknown>;
  readonly breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
}

/** An error in the app's own code that nothing handles. */
export async function somethingFails(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    });
  }, message);
}

/**
 * That `reports` holds every report still to come: an error of the test's own is made
 * and its report waited for. Reports go out in turn, so any other was in before it;
 * its own is taken off again.
 */
export async function expectNoMoreReports(page: Page, reports: CrashEvent[]): Promise<void> {
  const before = reports.length;
  const marker = `the test's own error after ${before} reports`;
  await somethingFails(page, marker);
  await expect.poll(() => reports.at(-1)?.exception?.values?.at(-1)?.value).toBe(marker);
  expect(reports).toHaveLength(before + 1);
  reports.pop();
}

/** How the error-tracking ingest answers: an HTTP status, or no connection at all. */
export type IngestAnswer = number | 'unreachable';

/** Every error event the app sends to the error-tracking ingest, answered 200 unless told. */
export async function collectCrashReports(
  page: Page,
  answer: IngestAnswer = 200,
): Promise<CrashEvent[]> {
  const events: CrashEvent[] = [];
  await page.route('https://o471820.ingest.errors.example/**', async (route) => {
    events.push(...eventsIn(route.request()));
    if (answer === 'unreachable') await route.abort('connectionrefused');
    else await route.fulfill({ status: answer, contentType: 'application/json', body: '{}' });
  });
  return events;
}

function eventsIn(request: Request): CrashEvent[] {
  const lines = (request.postData() ?? '').split('\n').filter(Boolean);
  const events: CrashEvent[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]) as { type?: string };
    if (header.type === 'event') events.push(JSON.parse(lines[i + 1]) as CrashEvent);
  }
  return events;
}
