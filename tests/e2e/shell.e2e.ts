import { expect, test } from '@playwright/test';
import {
  collectCrashReports,
  DASHBOARD_ROUTE,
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
  await page.waitForTimeout(500);
  expect(reports).toHaveLength(1);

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
  await other.waitForTimeout(300);
  expect(await other.evaluate(() => window.__velkorTest?.nativeCalls)).toEqual([]);
});

test('when the services cannot start, the reader gets a message and the error is reported', async ({
  page,
}) => {
  const reports = await collectCrashReports(page);
  await page.addInitScript(() => {
    window.__velkorTest = { device: { platform: 'android' }, deviceError: 'device query failed' };
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('The app could not start');
  await expect
    .poll(() => reports.map((r) => r.exception?.values?.[0]?.value))
    .toEqual(['device query failed']);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('alert')).toContainText('The app could not start');
});
