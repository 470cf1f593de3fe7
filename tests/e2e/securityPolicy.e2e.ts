import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/statsTest';
import { bannerOf } from './support/ads';
import {
  collectCrashReports,
  DASHBOARD_ROUTE,
  expectStack,
  interstitialInterval,
  openApp,
  PAGE_BANNERS,
  PAGE_ROUTES,
  PAGE_TITLES,
} from './support/app';
import { expectShownFile, pageFolder } from './support/customPages';
import {
  backToDashboard,
  closeTheAd,
  tapAboutButton,
  tapCard,
  tapLaunchNoticeOk,
  tapPageCard,
} from './support/reader';

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  /** Which policy refused: the server's header (it alone says frame-ancestors) or the meta's. */
  readonly by: 'header' | 'meta';
}

/** Every refusal of the app shell's security policies, as the document reports it. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    // Init scripts run in frames too, so without this check the custom pages' frames would get
    // recorders of their own.
    if (window !== window.top) return;
    const seen: Violation[] = [];
    Object.defineProperty(window, '__violations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        by: event.originalPolicy.includes('frame-ancestors') ? 'header' : 'meta',
      }),
    );
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { __violations: Violation[] }).__violations]);
}

test('the whole app works under its security policy, which nothing of its own breaks', async ({
  page,
  statsServer,
}) => {
  const violations = await recordViolations(page);
  const reports = await collectCrashReports(page);
  await statsServer.answerWith({ body: { interstitialDelay: 0 } });
  await openApp(page, { ads: true, firstStart: true });
  await tapLaunchNoticeOk(page);
  await expect.poll(() => interstitialInterval(page)).toBe(0);
  for (const [i, title] of PAGE_TITLES.entries()) {
    await tapCard(page, title);
    await closeTheAd(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[i]]);
    if (PAGE_BANNERS[i]) await expect(bannerOf(page, i + 1)).toContainText('Test ad');
    await expectShownFile(page, `${pageFolder(i + 1)}index.html`);
    await backToDashboard(page);
  }
  await tapPageCard(page, 1);
  await closeTheAd(page);
  await tapAboutButton(page);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], '/about']);
  await expect(page.getByText('VERSION 2.0.7 / 1.0.0')).toBeVisible();
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('reported under the policy');
    });
  });
  await expect.poll(() => reports.length).toBe(1);
  // Every ad's impression reached the statistics service under the policy too: a
  // full-screen ad at each page opened, each page once and the first again.
  await expect
    .poll(async () => (await statsServer.requests('event')).length)
    .toBe(PAGE_TITLES.length + 1);
  expect(await violations()).toEqual([]);
});

test('an injected inline script and a connection elsewhere are refused', async ({ page }) => {
  const violations = await recordViolations(page);
  await openApp(page, { hooks: { noAdUnits: true } });

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.append(script);
  });
  // A refused fetch rejects, so both outcomes become words that evaluate can return.
  const connection = await page.evaluate(() =>
    fetch('https://elsewhere.example/collect').then(
      () => 'connected',
      () => 'refused',
    ),
  );

  expect(await page.evaluate(() => 'injected' in window || '__injected' in window)).toBe(false);
  expect(connection).toBe('refused');
  // Both policies refuse each: the document's own, and the server's header that repeats it.
  const refused = [
    { directive: 'script-src-elem', blocked: 'inline' },
    { directive: 'connect-src', blocked: 'https://elsewhere.example/collect' },
  ];
  // The sort is stable and puts 'header' before 'meta', so within each policy the script still
  // comes before the connection.
  await expect
    .poll(async () => (await violations()).sort((a, b) => a.by.localeCompare(b.by)))
    .toEqual([
      ...refused.map((v) => ({ ...v, by: 'header' })),
      ...refused.map((v) => ({ ...v, by: 'meta' })),
    ]);
  // The refusals must leave the app itself usable.
  await tapPageCard(page, 1);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
});
