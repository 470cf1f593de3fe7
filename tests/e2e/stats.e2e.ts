/*
 * Checks the app's exchange with its statistics service: the ping at the start and on a return to
 * the foreground, the settings that the answer brings, and the signed event for an ad impression.
 * The statsServer fixture records the requests and can be told its answer, which has to be set
 * before openApp, since the start itself sends the ping. Outcomes are read from the recorded
 * requests, the app's state and its console.
 */
import type { Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { expect, test } from './fixtures/statsTest';
import { TIDEWATER_APP_KEY } from './fixtures/statsServer.mjs';
import {
  DASHBOARD_ROUTE,
  expectStack,
  interstitialInterval,
  isNetworkEnabled,
  openApp,
  PAGE_ROUTES,
} from './support/app';
import { bringAppToForeground, sendAppToBackground } from './support/lifecycle';
import { tapPageCard, topFrame } from './support/reader';

const STATS_ORIGIN = 'https://stats.velkor.example';

/** Every line the app writes to its console, in order. */
function consoleOf(page: Page): string[] {
  // The list goes on filling after it is returned; lines written before the call are lost, so call
  // it before openApp.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('a started app pings once with _v, a, l=1, f=0, _cb in that order, and logs the URL', async ({
  page,
  statsServer,
}) => {
  const lines = consoleOf(page);
  const before = Date.now();
  await openApp(page);
  await expect.poll(() => statsServer.requests('ping')).toHaveLength(1);
  const [ping] = await statsServer.requests('ping');
  expect(ping.problems).toEqual([]);
  expect(ping.host).toBe('stats.velkor.example');
  // The pairs keep the order of the query, which the params object is not used to check.
  expect(ping.pairs.map(([key]) => key)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(ping.params).toMatchObject({ _v: '3', a: TIDEWATER_APP_KEY, l: '1', f: '0' });
  expect(Number(ping.params._cb)).toBeGreaterThanOrEqual(before);
  // Built from the query the server received, so the logged URL must be the one really sent.
  expect(lines).toContain(`Ping url -> ${STATS_ORIGIN}/v3/ping/?${ping.query}`);
  await expect.poll(() => lines).toContain('{}');
});

test('hiding and showing the app sends one more ping, with f=1', async ({ page, statsServer }) => {
  await openApp(page);
  // The start's ping has to be in before the app is hidden, so that the second one is surely the
  // return's.
  await expect.poll(() => statsServer.requests('ping')).toHaveLength(1);
  await sendAppToBackground(page);
  await bringAppToForeground(page);
  await expect.poll(() => statsServer.requests('ping')).toHaveLength(2);
  const [, resume] = await statsServer.requests('ping');
  expect(resume.problems).toEqual([]);
  expect(resume.params).toMatchObject({ l: '0', f: '1' });
  await page.waitForTimeout(300);
  expect(await statsServer.requests('ping')).toHaveLength(2); // one resume, not two
});

test('an answer with status 500 and a JSON object body is applied', async ({
  page,
  statsServer,
}) => {
  await statsServer.answerWith({
    status: 500,
    body: { isEnabled: false, interstitialDelay: 60000, splashDelayMin: 1000 },
  });
  const lines = consoleOf(page);
  await openApp(page);
  await expect.poll(() => isNetworkEnabled(page)).toBe(false);
  // Read without polling: it came in the same answer as isEnabled, which has just been seen
  // applied.
  expect(await interstitialInterval(page)).toBe(60000);
  expect(lines).toContain('{"isEnabled":false,"interstitialDelay":60000,"splashDelayMin":1000}');
});

test('an answer that is not JSON is logged and the app goes on', async ({ page, statsServer }) => {
  await statsServer.answerWith({ contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
  const lines = consoleOf(page);
  await openApp(page);
  // Just the error's name is compared, since the rest of the message is the browser's wording.
  await expect.poll(() => lines.some((line) => line.startsWith('SyntaxError: '))).toBe(true);
  expect(await isNetworkEnabled(page)).toBe(true);
  await tapPageCard(page, 1);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
});

test('a slow answer does not hold the start screen back and applies when it comes', async ({
  page,
  statsServer,
}) => {
  await statsServer.answerWith({ delayMs: 1500, body: { isEnabled: false } });
  await openApp(page);
  // openApp has to return within the 1500 ms of delay for the value from before the answer to be
  // seen here.
  expect(await isNetworkEnabled(page)).toBe(true);
  await expect.poll(() => isNetworkEnabled(page)).toBe(false);
});

test('an interstitial impression sends a signed event that verifies at the server', async ({
  page,
  statsServer,
}) => {
  const lines = consoleOf(page);
  await openApp(page);
  const before = Date.now();
  await page.evaluate(() => window.__velkorTest!.stats!.reportInterstitialImpression());
  const [event] = await statsServer.requests('event');
  expect(event.problems).toEqual([]);
  expect(event.pairs.map(([key]) => key)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  expect(event.params).toMatchObject({ _v: '3', a: TIDEWATER_APP_KEY, n: 'admob', e: 'i' });
  expect(Number(event.params.t)).toBeGreaterThanOrEqual(before);
  expect(event.params._s).toMatch(/^[a-z0-9_-]{27}$/);
  expect(lines).toContain(`Report url -> ${STATS_ORIGIN}/v3/event/?${event.query}`);
  // The key is read from the e2e environment files so that its absence from the log can be checked
  // without writing it here.
  const signingKey = loadEnv('e2e', process.cwd(), 'VITE_').VITE_STATS_SIGNING_KEY;
  expect(lines.join('\n')).not.toContain(signingKey);
});

test('tapping into a custom page and back is not a return to the foreground', async ({
  page,
  statsServer,
}) => {
  await openApp(page);
  await tapPageCard(page, 1);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  // This click moves the focus into the custom page's frame and the next takes it back to the app,
  // which stays visible throughout; such a change of focus must send no ping.
  await topFrame(page).locator('h1, p').first().click();
  await page.getByRole('banner').click();
  await page.waitForTimeout(300);
  expect(await statsServer.requests('ping')).toHaveLength(1);
});
