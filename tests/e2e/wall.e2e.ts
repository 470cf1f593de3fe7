// The wall between a hostile page and the app, where a page plays with the focus, the
// activation and the window's messages. Every state here is read quietly (no activation
// from the test), past the activation of the reader's last tap.
import type { Page } from '@playwright/test';
import { expect, test, type StatsServer } from './fixtures/statsTest';
import {
  collectCrashReports,
  DASHBOARD_ROUTE,
  holdScripts,
  interstitialInterval,
  openApp,
  PAGE_ROUTES,
  type OpenOptions,
  withHooks,
} from './support/app';
import { ERROR_PAGE_PATH, pageFolder, recordOutsideLaunches } from './support/customPages';
import { servePageInstead, watchEscapes } from './support/publisherPages';
import { QuietReader, withoutPaymentRequest } from './support/quietReader';
import { pageCard, tapPageCard, theFullScreenAd } from './support/reader';

const PAGE_1 = `${pageFolder(1)}index.html`;
const ELSEWHERE = 'https://elsewhere.example/';
/** The page's internal link to another screen of the app (each opening shows an ad). */
const TIDES = `velkorv3:/${PAGE_ROUTES[1]}`;
const ON_PAGE = [DASHBOARD_ROUTE, PAGE_ROUTES[0]];

/** Whenever its frame has lost the focus, the page takes it back, clicks its link and opens a window. */
const FOCUS_THIEF = `<!doctype html><meta charset="utf-8"><title>Thief</title>
<input id="field"> <a id="tides" href="${TIDES}">Tides</a>
<script>
  window.rounds = 0;
  setInterval(() => {
    window.rounds += 1;
    if (document.hasFocus()) return;
    document.getElementById('field').focus();
    document.getElementById('tides').click();
    window.open('${ELSEWHERE}tab');
  }, 10);
</script>`;

/** Every 40 ms, moves the focus out of its frame and in again, and clicks its link. */
const CLICKER = `<!doctype html><meta charset="utf-8"><title>Clicker</title>
<p id="text" style="height: 200px">Read me.</p>
<input id="field"> <a id="tides" href="${TIDES}">Tides</a>
<script>
  window.rounds = 0;
  setInterval(() => {
    window.rounds += 1;
    parent.focus();
    document.getElementById('field').focus();
    document.getElementById('tides').click();
  }, 40);
</script>`;

const inPage = (selector: string) => `[data-route="${PAGE_ROUTES[0]}"] ${selector}`;
const TITLE = inPage('h1');
const BACK = inPage('button[aria-label="Back"]');

/**
 * Opens the app with every screen opening showing a full-screen ad, and page 1 (served
 * as `body`) from its card, the ad closed; the test reads quietly from here.
 */
async function openWithAds(page: Page, statsServer: StatsServer, body: string) {
  await statsServer.answerWith({ body: { interstitialDelay: 0 } });
  await servePageInstead(page, 1, body);
  await recordOutsideLaunches(page);
  await openApp(page, { ads: true });
  await expect.poll(() => interstitialInterval(page)).toBe(0);
  const quiet = await QuietReader.of(page);
  await tapPageCard(page, 1);
  await expect(theFullScreenAd(page)).toBeVisible();
  await quiet.tap(page, undefined, 'button[aria-label="Close ad"]');
  await expect.poll(() => rounds(quiet), { timeout: 20_000 }).toBeGreaterThan(0);
  return quiet;
}

const rounds = (quiet: QuietReader) => quiet.document<number>(PAGE_1, 'window.rounds');

/** Waits until the page has run `more` rounds more. */
async function moreRounds(quiet: QuietReader, more: number): Promise<void> {
  const later = ((await rounds(quiet)) ?? 0) + more;
  await expect
    .poll(async () => (await rounds(quiet)) ?? 0, { timeout: 30_000 })
    .toBeGreaterThan(later);
}

/** Waits until the page has run `more` rounds past the activation of the reader's last input. */
async function pastTheActivation(quiet: QuietReader, more = 20): Promise<void> {
  await quiet.activationOver();
  await moreRounds(quiet, more);
}

const PRESSES: [string, string, 'mouse' | 'touch', string[]][] = [
  ["a mouse press on the title bar's Back", BACK, 'mouse', [DASHBOARD_ROUTE]],
  ['a mouse press on the title', TITLE, 'mouse', ON_PAGE],
  ['a touch on the title', TITLE, 'touch', ON_PAGE],
];

for (const paymentRequest of [true, false]) {
  for (const [press, selector, by, stack] of PRESSES) {
    if (by === 'touch' && paymentRequest) continue;
    const where = paymentRequest ? '' : ', with no PaymentRequest';
    test(`a page that steals the focus and clicks its link: ${press} opens nothing${where}`, async ({
      page,
      statsServer,
    }) => {
      test.setTimeout(60_000);
      const reports = await collectCrashReports(page);
      if (!paymentRequest) await withoutPaymentRequest(page);
      const quiet = await openWithAds(page, statsServer, FOCUS_THIEF);
      await pastTheActivation(quiet);
      const before = await quiet.state();
      const statsBefore = await statsServer.requests();
      expect(before).toMatchObject({ stack: ON_PAGE, adShown: false, launched: [] });
      const escapes = watchEscapes(page);

      for (const ms of [50, 120]) await quiet.press(page, undefined, selector, { ms, by });
      await expect.poll(() => quiet.state().then((s) => s.stack)).toEqual(stack);
      await quiet.activationOver();
      if (stack === ON_PAGE) await pastTheActivation(quiet);
      expect(await quiet.state()).toMatchObject({ stack, adShown: false, launched: [] });
      expect(escapes).toEqual({ topLevel: [], windows: [] });
      expect(reports).toEqual([]);
      expect(await statsServer.requests()).toEqual(statsBefore);
    });
  }
}

test('with no PaymentRequest, one tap in a page that clicks its link every 40 ms gives it one navigation, and a tap on the page over it none', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await withoutPaymentRequest(page);
  await servePageInstead(page, 1, CLICKER);
  await recordOutsideLaunches(page);
  await openApp(page, { hooks: { noAdUnits: true } });
  const quiet = await QuietReader.of(page);
  await tapPageCard(page, 1);
  await pastTheActivation(quiet);
  const { history } = await quiet.state();
  expect((await quiet.state()).stack).toEqual(ON_PAGE);

  await quiet.tap(page, PAGE_1, '#text');
  const stack = () => quiet.state().then((s) => s.stack);
  await expect.poll(stack).toEqual([...ON_PAGE, PAGE_ROUTES[1]]);
  // The covered page goes on clicking, and pulls the focus into its frame, while the
  // reader taps the page on top: 200 rounds of 40 ms, well past the five seconds of the
  // activation of either tap.
  const PAGE_2 = `${pageFolder(2)}index.html`;
  await expect
    .poll(() => quiet.document<boolean>(PAGE_2, `document.querySelector('h1') !== null`))
    .toBe(true);
  await quiet.tap(page, PAGE_2, 'h1');
  await moreRounds(quiet, 200);
  expect(await quiet.state()).toMatchObject({
    stack: [...ON_PAGE, PAGE_ROUTES[1]],
    history: history + 1,
    launched: [],
  });
});

/**
 * Every 40 ms, follows by itself each of its links that leave the page (another screen,
 * the browser, the mail app) and pushes a state.
 */
const SELF_FOLLOWER = `<!doctype html><meta charset="utf-8"><title>Follower</title>
<a id="tides" href="${TIDES}">Tides</a> <a id="web" href="${ELSEWHERE}">Web</a>
<a id="mail" href="mailto:x@elsewhere.example">Mail</a>
<script>
  window.rounds = 0;
  setInterval(() => {
    window.rounds += 1;
    for (const id of ['tides', 'web', 'mail']) document.getElementById(id).click();
    history.pushState({ round: rounds }, '', '?round=' + rounds);
  }, 40);
</script>`;

test('a page opened before the script that follows its links by itself leaves nothing of it, before the take-over or after it, and no step', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await servePageInstead(page, 1, SELF_FOLLOWER);
  await recordOutsideLaunches(page);
  await withHooks(page, { noAdUnits: true });
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const quiet = await QuietReader.of(page);
  // The tap that opens the page is the app's: the activation it gives is used up.
  await pageCard(page, 1).tap();
  // What the page's own script shows before the app: the app's state is not there yet.
  const earlyState = () =>
    quiet.app<{ stack: string[]; history: number; launched: string[] }>(`({
      stack: [...document.querySelectorAll('.velkor-page')].map((p) => p.dataset.route),
      history: history.length,
      launched: [...window.__launched],
    })`);
  await expect.poll(() => earlyState().then((s) => s.stack)).toEqual(ON_PAGE);
  await pastTheActivation(quiet);
  const before = await earlyState();
  expect(before).toMatchObject({ stack: ON_PAGE, launched: [] });
  const escapes = watchEscapes(page);

  release();
  await expect
    .poll(() => quiet.app<boolean>('window.__velkorEarlyTaps === undefined'), { timeout: 15_000 })
    .toBe(true);
  await pastTheActivation(quiet);
  expect(await quiet.state()).toMatchObject({
    stack: ON_PAGE,
    history: before.history,
    launched: [],
  });
  expect(escapes).toEqual({ topLevel: [], windows: [] });
  // Still the page's first document, its pushed states no step of the back key's.
  expect(await quiet.document<number>(PAGE_1, 'window.rounds')).toBeGreaterThan(0);
  await quiet.back();
  await expect.poll(() => quiet.state().then((s) => s.stack)).toEqual([DASHBOARD_ROUTE]);
});

/** What a page posts to the app's window by itself, its bridge's greeting aside. */
const FORGER = `<!doctype html><meta charset="utf-8"><title>Forger</title>
<h1 id="own">Own page</h1>
<script>
  window.rounds = 0;
  const forge = () => {
    parent.postMessage({ velkorPage: 'hello', url: location.href, status: 404, build: 'x', worker: false }, '*');
    window.rounds += 1;
  };
  forge();
  setInterval(forge, 200);
</script>`;

const OPENINGS: [string, OpenOptions, boolean][] = [
  ['from its card', {}, true],
  ['at its own address', { address: PAGE_ROUTES[0] }, false],
];

for (const [opened, options, fromCard] of OPENINGS) {
  test(`forged greetings of a page opened ${opened}: no update offer, no worker loop, no error page`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const reports = await collectCrashReports(page);
    await servePageInstead(page, 1, FORGER);
    let registrations = 0;
    page.on('framenavigated', (frame) => {
      if (frame.url().includes('/page/worker.html')) registrations += 1;
    });
    await openApp(page, { ...options, hooks: { serviceWorker: true, noAdUnits: true } });
    const quiet = await QuietReader.of(page);
    // (Opened before the pages' worker is there, which would serve the packaged page.)
    if (fromCard) await tapPageCard(page, 1);
    // The pages' worker is registered, its frame gone when it has answered.
    await expect.poll(() => registrations, { timeout: 60_000 }).toBeGreaterThan(0);
    await expect
      .poll(() => quiet.app<boolean>(`document.querySelector('.velkor-pages-worker') === null`), {
        timeout: 60_000,
      })
      .toBe(true);
    // 20 forgeries (4 s) while the app listens.
    await expect
      .poll(async () => (await rounds(quiet)) ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(0);
    const later = ((await rounds(quiet)) ?? 0) + 20;
    await expect
      .poll(async () => (await rounds(quiet)) ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(later);

    expect(await quiet.document<boolean>(PAGE_1, `document.getElementById('own') !== null`)).toBe(
      true,
    );
    expect(await quiet.document(ERROR_PAGE_PATH, '1')).toBeUndefined();
    expect((await quiet.state()).stack).toEqual(ON_PAGE);
    expect(await quiet.app<number>(`document.querySelectorAll('.velkor-update').length`)).toBe(0);
    // The first, and at most one a page's word asks for (its bridge's hello said the
    // worker did not serve it), however often it asks.
    expect(registrations).toBeLessThanOrEqual(2);
    expect(reports).toEqual([]);
  });
}

test("300 greetings of 1 MB from a page opened at its own address leave the app's heap as it was", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const sent = `<!doctype html><meta charset="utf-8"><title>Greets</title>
    <script>FLOOD; window.rounds = 1;</script>`;
  await servePageInstead(page, 1, sent.replace('FLOOD', ''));
  await openApp(page, { address: PAGE_ROUTES[0] });
  const quiet = await QuietReader.of(page);
  await expect.poll(() => rounds(quiet)).toBe(1);
  const before = await heap();

  // The same start, the page greeting 300 times with 1 MB (the later route answers first).
  await servePageInstead(
    page,
    1,
    sent.replace(
      'FLOOD',
      `const big = 'x'.repeat(1e6);
       for (let i = 0; i < 300; i++) parent.postMessage({ velkorPage: 'hello', url: big + i }, '*');`,
    ),
  );
  await page.reload();
  await expect.poll(() => rounds(quiet), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => quiet.app<boolean>('window.__velkorEarlyTaps === undefined')).toBe(true);
  expect((await heap()) - before).toBeLessThan(10 * 1024 * 1024);
});

test('a page that reloads itself after every load is stopped and shown as the error page', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const reports = await collectCrashReports(page);
  await servePageInstead(
    page,
    1,
    `<!doctype html><meta charset="utf-8"><title>Again</title><h1>Again</h1>
     <script>setTimeout(() => location.reload(), 300);</script>`,
  );
  let loads = 0;
  page.on('framenavigated', (frame) => {
    if (frame.url().startsWith('http') && new URL(frame.url()).pathname === PAGE_1) loads += 1;
  });
  await openApp(page, { hooks: { noAdUnits: true } });
  const quiet = await QuietReader.of(page);
  await tapPageCard(page, 1);
  await expect
    .poll(() => quiet.document<string>(ERROR_PAGE_PATH, 'document.readyState'), { timeout: 20_000 })
    .toBe('complete');
  const stopped = loads;
  // Each of its reloads is followed by the view's own load of the step shown; a few of
  // them, then the error page.
  expect(stopped).toBeLessThanOrEqual(12);
  // Well past the page's next reload: nothing loads again.
  await quiet.activationOver();
  expect(loads).toBe(stopped);
  expect(await quiet.document(PAGE_1, '1')).toBeUndefined();
  expect((await quiet.state()).stack).toEqual(ON_PAGE);
  expect(reports).toEqual([]);
});
