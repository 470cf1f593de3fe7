import { expect, test, type Page } from '@playwright/test';
import {
  collectCrashReports,
  type CrashEvent,
  DASHBOARD_ROUTE,
  expectNoMoreReports,
  expectStack,
  historyLength,
  openApp,
  PAGE_ROUTES,
} from './support/app';
import { backToDashboard, tapPageCard } from './support/reader';

test('the app opens on its dashboard, alone on the stack, titled as stored', async ({ page }) => {
  await openApp(page);
  await expectStack(page, [DASHBOARD_ROUTE]);
  await expect(page).toHaveTitle('"Tidewater Guide"');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
});

test('the browser back returns from a pushed page to the dashboard', async ({ page }) => {
  await openApp(page);
  const length = await historyLength(page);
  await tapPageCard(page, 1);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  await backToDashboard(page);
  await tapPageCard(page, 2);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
  // From a length of n, page 1 makes n + 1, going back keeps it, and page 2 replaces the forward
  // entry, so it stays n + 1. A dashboard pushed anew on the way back would end at n + 3.
  expect(await historyLength(page)).toBe(length + 1);
});

test('an error thrown in a timer is reported once, with identity and navigation', async ({
  page,
}) => {
  const reports = await collectCrashReports(page);
  await openApp(page);
  await tapPageCard(page, 1);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  await backToDashboard(page);

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown in a timer');
    }, 0);
  });
  await expect.poll(() => reports.length).toBe(1);
  await expectNoMoreReports(page, reports);

  const [event] = reports;
  expect(event.exception?.values?.[0]?.value).toBe('thrown in a timer');
  expect(event.release).toBe('com.velkor.dev48213.app612045+1.0.0+1011@2.0.7');
  expect(event.user).toEqual({ id: '48213' });
  expect(event.tags).toMatchObject({
    builderVersion: '2.0.7',
    appId: 'com.velkor.dev48213.app612045',
    appVersion: '1.0.0',
    versionCode: '1011',
  });
  const navigation = (event.breadcrumbs ?? []).filter((b) => b.category === 'navigation');
  expect(navigation.map((b) => b.data)).toEqual(
    expect.arrayContaining([
      { state: 'push', from: DASHBOARD_ROUTE, to: PAGE_ROUTES[0] },
      { state: 'pop', from: PAGE_ROUTES[0], to: DASHBOARD_ROUTE },
    ]),
  );
});

test('the analytics user id goes to the native host once, and only when the definition has one', async ({
  page,
  context,
}) => {
  await openApp(page, { hooks: { nativeCalls: [] } });
  await expect
    .poll(() => page.evaluate(() => window.__velkorTest?.nativeCalls))
    .toEqual([['flurry', 'userId', { userId: '123' }]]);

  const other = await context.newPage();
  await openApp(other, { hooks: { nativeCalls: [], noAnalyticsUserId: true } });
  // The test's view of the started services comes in the step that sends the user id.
  await other.waitForFunction(() => window.__velkorTest?.stats !== undefined);
  expect(await other.evaluate(() => window.__velkorTest?.nativeCalls)).toEqual([]);
});

test('when the services cannot start, the reader gets a message and the error is reported', async ({
  page,
}) => {
  const reports = await collectCrashReports(page);
  await page.addInitScript(() => {
    window.__velkorTest = { device: { platform: 'android' }, deviceError: 'device query failed' };
    localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('The app could not start');
  await expect
    .poll(() => reports.map((r) => r.exception?.values?.[0]?.value))
    .toEqual(['device query failed']);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('alert')).toContainText('The app could not start');
});

/** From the next start on, two errors as soon as the page has been read, before any script of the app. */
async function failBeforeTheScript(page: Page, start = 'before the script'): Promise<void> {
  // The function is sent to the page as text and cannot see the variables around it, so start is
  // handed over as an argument.
  await page.addInitScript((start) => {
    if (window !== window.top) return;
    document.addEventListener('readystatechange', () => {
      // 'interactive' comes when the HTML has been parsed, before deferred and module scripts run.
      if (document.readyState !== 'interactive') return;
      // Though created first, this rejection is reported second: the browser announces unhandled
      // rejections after the listener has ended, while the throw below is reported as it ends.
      void Promise.reject(new Error(`second, rejected ${start}`));
      throw new Error(`first, thrown ${start}`);
    });
  }, start);
}

const messages = (reports: CrashEvent[]) => reports.map((r) => r.exception?.values?.[0]?.value);

test('errors before the error-tracking code has come reach the ingest once each, in order, with release and tags', async ({
  page,
}) => {
  const reports = await collectCrashReports(page);
  await failBeforeTheScript(page);
  await openApp(page);
  await expect
    .poll(() => messages(reports))
    .toEqual(['first, thrown before the script', 'second, rejected before the script']);
  for (const event of reports) {
    expect(event.release).toBe('com.velkor.dev48213.app612045+1.0.0+1011@2.0.7');
    expect(event.tags).toMatchObject({
      appId: 'com.velkor.dev48213.app612045',
      versionCode: '1011',
    });
  }
  await expectNoMoreReports(page, reports);
});

test('with the error-tracking code unreachable, the errors are kept and sent at the next start', async ({
  page,
  context,
}) => {
  const reports = await collectCrashReports(page);
  await failBeforeTheScript(page);
  let sdkAsked = 0;
  await page.route('**/assets/crashReportingSdk-*.js', (route) => {
    sdkAsked += 1;
    return route.abort('connectionrefused');
  });
  await openApp(page);
  // The app tries four times, then gives up for this start.
  await expect.poll(() => sdkAsked, { timeout: 10_000 }).toBe(4);
  // The failed fetch is an error like any other: kept with the rest.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velkorPendingReports') ?? ''))
    .toContain('crashReportingSdk');
  expect(reports).toEqual([]);

  await page.close();

  // The next start (the same browser profile), whose own errors differ from the kept
  // ones (repeats of one failure would be counted into one report).
  const next = await context.newPage();
  const reportsNext = await collectCrashReports(next);
  await failBeforeTheScript(next, 'at the next start');
  await next.goto('/');
  await expect.poll(() => reportsNext.length).toBe(5);
  const sent = messages(reportsNext);
  // First what the last start kept, the failed fetch of its SDK among it, then this start's.
  expect([...sent.slice(0, 2), ...sent.slice(3)]).toEqual([
    'first, thrown before the script',
    'second, rejected before the script',
    'first, thrown at the next start',
    'second, rejected at the next start',
  ]);
  expect(sent[2]).toMatch(/crashReportingSdk/);
  await expectNoMoreReports(next, reportsNext);
  expect(reports).toEqual([]);
  expect(await next.evaluate(() => localStorage.getItem('velkorPendingReports'))).toBeNull();
});
