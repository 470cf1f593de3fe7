import type { Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { expect, test } from './fixtures/statsTest';
import {
  collectCrashReports,
  DASHBOARD_ROUTE,
  expectStack,
  openApp,
  PAGE_ROUTES,
} from './support/app';
import { openCustomPage } from './support/customPages';
import { servePageInstead } from './support/publisherPages';
import {
  closeTheAd,
  pressSystemBack,
  tapLaunchNoticeOk,
  tapLink,
  tapPageCard,
  theFullScreenAd,
  theLaunchNotice,
} from './support/reader';

const SIGNING_KEY = loadEnv('e2e', process.cwd(), 'VITE_').VITE_STATS_SIGNING_KEY;

/** Everything the documents of the app show or keep: markup of every frame, storage, cookies. */
async function documentsOf(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (const frame of page.frames()) {
    // A page that has just been pushed may still be loading its document.
    await frame.waitForLoadState();
    texts.push(await frame.content());
    texts.push(
      await frame.evaluate(() =>
        JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
      ),
    );
  }
  return texts;
}

test('the signing key is in no request, console line, document or crash report', async ({
  page,
  context,
  statsServer,
}) => {
  expect(SIGNING_KEY).toMatch(/^[0-9a-f]{8}$/);
  const requests: string[] = [];
  context.on('request', async (request) => {
    requests.push(
      request.url(),
      JSON.stringify(await request.allHeaders()),
      request.postData() ?? '',
    );
  });
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const reports = await collectCrashReports(page);
  const documents: string[] = [];

  await openApp(page, { ads: true, firstStart: true });
  await expect(theLaunchNotice(page)).toBeVisible();
  documents.push(...(await documentsOf(page)));
  await tapLaunchNoticeOk(page);
  await tapPageCard(page, 1);
  await expect(theFullScreenAd(page)).toBeVisible();
  await expect.poll(() => statsServer.requests('event')).toHaveLength(1);
  documents.push(...(await documentsOf(page)));
  await closeTheAd(page);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  await tapLink(page, 'link-page2-upper');
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[1]]);
  documents.push(...(await documentsOf(page)));
  await pressSystemBack(page);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  // Page 2's frame has gone with its screen, so no frame leaves while its markup is read.
  await expect.poll(() => page.frames().length).toBe(2);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('a fault with the statistics settings in reach');
    });
  });
  await expect.poll(() => reports.length).toBe(1);
  documents.push(...(await documentsOf(page)));

  // What was searched really holds what the app sent: a signed event and a report.
  const [event] = await statsServer.requests('event');
  expect(event.problems).toEqual([]);
  expect(requests.some((text) => text.includes(`_s=${event.params._s}`))).toBe(true);
  expect(consoleLines.some((line) => line.startsWith('Report url -> '))).toBe(true);

  const searched = {
    requests: requests.join('\n'),
    console: consoleLines.join('\n'),
    documents: documents.join('\n'),
    crashReports: JSON.stringify(reports),
  };
  for (const [where, text] of Object.entries(searched)) {
    expect(text.toLowerCase(), `the signing key in ${where}`).not.toContain(SIGNING_KEY);
  }
});

/** Store links fail to launch in a desktop browser: each is an error the app reports. */
const LEAKY_LINKS = [
  {
    href: 'market://details?id=x&email=victim@example.com&token=SECRET1&note=see SECRET2#SECRET3',
    reported: 'Could not launch market://details?id=&email=&token=&note=',
  },
  {
    href: 'MARKET://reader:SECRET4@details/?victim@example.com',
    reported: 'Could not launch MARKET://details/?*',
  },
  // What follows a newline is no longer the link's, nor anything the report keeps.
  {
    href: 'market://a&#10;The reader typed: alice@mail.example, card 4111 1111 1111 1111, password hunter2',
    reported: 'Could not launch market://a',
  },
];

/** Page 1 replaced by a page of links that hide what they carry. */
async function openLeakyPage(page: Page): Promise<void> {
  await servePageInstead(
    page,
    1,
    `<!doctype html><meta charset="utf-8"><title>Store</title>
     ${LEAKY_LINKS.map(({ href }, k) => `<p><a id="leak-${k}" href="${href}">Get the app</a></p>`).join('')}`,
  );
  await openCustomPage(page, 1);
}

test('a failed launch reaches the ingest without what its link carries', async ({ page }) => {
  const reports = await collectCrashReports(page);
  await openLeakyPage(page);
  for (const k of LEAKY_LINKS.keys()) await tapLink(page, `leak-${k}`);
  await expect
    .poll(() => reports.map((report) => report.exception?.values?.at(-1)?.value))
    .toEqual(LEAKY_LINKS.map(({ reported }) => reported));
  const sent = JSON.stringify(reports);
  for (const hidden of ['SECRET', 'victim', 'example.com', 'reader', 'alice', '4111', 'hunter2'])
    expect(sent).not.toContain(hidden);
});

test('300 failed launches give a few reports that count them all', async ({ page }) => {
  test.setTimeout(120_000);
  await page.clock.install();
  const reports = await collectCrashReports(page);
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await openLeakyPage(page);
  const now = () => page.evaluate(() => Date.now());
  const started = await now();
  for (let tap = 0; tap < 300; tap += 1) await tapLink(page, 'leak-0');
  await expect.poll(() => failures.length).toBe(300);
  // The first is sent at once; the repeats of each minute go as one report with their count
  // when the minute ends. On a quick machine that is two reports; a slow one that spends
  // more than a minute tapping gets two more for each minute it took.
  const minutes = Math.ceil(((await now()) - started + 1) / 60_000);
  await page.clock.fastForward('01:00');
  const counted = () =>
    reports.reduce((sum, report) => sum + (Number(report.extra?.repeats) || 1), 0);
  await expect.poll(counted).toBe(300);
  expect(reports.length).toBeLessThanOrEqual(2 * minutes);
  for (const report of reports)
    expect(report.exception?.values?.at(-1)?.value).toBe(LEAKY_LINKS[0].reported);
  expect(JSON.stringify(reports)).not.toContain('SECRET');
  await page.clock.fastForward('05:00');
  expect(counted()).toBe(300);
});
