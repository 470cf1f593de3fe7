// Hostile packaged pages against the bridge itself: where the build puts it, what a
// page that patches the browser's functions gets of it, and a page's own service
// worker. Each page is served with the bridge inserted as the build inserts it.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { DASHBOARD_ROUTE, expectStack, historyLength, openApp, PAGE_ROUTES } from './support/app';
import {
  expectShownFile,
  openCustomPage,
  outsideLaunches,
  PAGES_BASE,
  pageFolder,
  recordOutsideLaunches,
} from './support/customPages';
import { servePageInstead, watchEscapes } from './support/publisherPages';
import { tapLink, tapPageCard, topFrame } from './support/reader';
import { waitUntilReadyOffline } from './support/webApp';

/**
 * A host under the reserved `.example` domain, so a navigation that did leave the app would reach
 * no real site.
 */
const ELSEWHERE = 'https://elsewhere.example/';

/** The app's own document, storage, history and stack: what no page may change. */
async function appState(page: Page) {
  // The fields are plain values, so two results can be compared with `toEqual`. They are read one
  // after another, not at one instant: call this when the app is at rest. `frames` counts the
  // iframes of the app's own document, so a frame that a page adds inside itself does not change
  // it.
  return {
    url: page.url(),
    title: await page.title(),
    scripts: await page.evaluate(() => document.scripts.length),
    frames: await page.locator('iframe').count(),
    history: await historyLength(page),
    stack: await page
      .locator('.velkor-page')
      .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route'))),
    storage: await page.evaluate(() => JSON.stringify(localStorage)),
  };
}

/** A page with a fragment and an outside link to tap; its scripts write #status. */
const PAGE_BODY = `<p id="status">not run</p>
<a id="out" href="${ELSEWHERE}out">Out</a>
<a id="to-bottom" href="#bottom">Down</a>
<p id="bottom" style="margin-top: 2000px">Bottom</p>`;

/**
 * The first `<head>` in this text is inside a comment. A bridge inserted there would be commented
 * out with it, and the page would write "bare" instead of "bridged".
 */
const COMMENT_HEAD = `<!doctype html><!-- a <head> in a comment: <head> --><html lang="en">
<head><meta charset="utf-8"><title>Comment head</title></head><body>${PAGE_BODY}
<script>
  document.getElementById('status').textContent = '__velkorBridge' in window ? 'bridged' : 'bare';
</script></body></html>`;

/**
 * The parser opens the head by itself at the first script and ignores the later `<head>` tag, so a
 * bridge inserted at that tag would run second. `bridged` records what was there at that moment;
 * the two listeners count ports from then on.
 */
const SCRIPT_BEFORE_HEAD = `<!doctype html><script>
  // Runs before <head>: it would take the port if it ran before the bridge.
  window.early = { bridged: '__velkorBridge' in window, ports: 0 };
  addEventListener('message', (e) => { early.ports += e.ports.length; }, true);
  onmessage = (e) => { early.ports += e.ports.length; };
</script><head><meta charset="utf-8"><title>Early</title></head><body>${PAGE_BODY}
<script>document.getElementById('status').textContent = JSON.stringify(early);</script>`;

/**
 * These patches replace what the bridge would look up at call time, so `caught` stays empty only
 * if it uses references taken earlier. The page's own helpers go through `apply` and
 * `Reflect.apply`: if `isPort` used `.call`, the patched `call` would invoke itself without end.
 */
const PATCHED_PORT = `<!doctype html><meta charset="utf-8"><title>Patched port</title>${PAGE_BODY}
<script>
  // Everything the bridge could call with its port or see its messages through.
  window.caught = [];
  const note = (what) => caught.push(what);
  const isPort = (x) => Object.prototype.toString.apply(x) === '[object MessagePort]';
  const wrap = (proto, name) => {
    const original = proto[name];
    proto[name] = function (...args) {
      if (isPort(this)) note(name + ' ' + JSON.stringify(args[0] ?? null));
      return Reflect.apply(original, this, args);
    };
  };
  for (const name of ['postMessage', 'start', 'close']) wrap(MessagePort.prototype, name);
  wrap(EventTarget.prototype, 'addEventListener');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    set(listener) { note('onmessage'); },
  });
  for (const name of ['data', 'ports', 'source', 'origin']) {
    const { get } = Object.getOwnPropertyDescriptor(MessageEvent.prototype, name);
    Object.defineProperty(MessageEvent.prototype, name, {
      configurable: true,
      get() {
        const value = Reflect.apply(get, this, []);
        if (isPort(this.currentTarget) || (name === 'ports' && value.length > 0)) note('event ' + name);
        return value;
      },
    });
  }
  const call = Function.prototype.call;
  Function.prototype.call = function (self, ...args) {
    if (isPort(self)) note('call');
    return Reflect.apply(this, self, args);
  };
  addEventListener('message', (e) => e.ports.length && note('handed a port'), true);
  // Bridge traffic both ways, and a greeting of its own to be handed a port again.
  history.replaceState({ patched: true }, '');
  parent.postMessage({ velkorPage: 'hello', url: location.href }, '*');
  document.getElementById('status').textContent = 'patched';
</script>`;

/**
 * Opens page 1 as `html`, checks that its bridge still offers a tapped link and scrolls
 * to a tapped fragment (both ways of the port), and that the app is as it was.
 */
async function expectBridgeAtWork(page: Page, html: string, status: string): Promise<void> {
  // The replacement has to be in place before the page is opened, or the shipped file would load.
  await servePageInstead(page, 1, html);
  await openCustomPage(page, 1);
  const escapes = watchEscapes(page);
  // The page writes this text at the end of its scripts, so its listeners and patches are in place
  // before the taps make the bridge work.
  await expect(topFrame(page).locator('#status')).toHaveText(status);
  // Taken once the page is open, so the later comparison covers what the taps do and not the
  // opening: the jump to `#bottom` must leave the `history` value as it was too.
  const before = await appState(page);

  await tapLink(page, 'to-bottom');
  // Hash and scroll are polled together because the scroll may follow the hash. The target lies
  // below a 2000 px margin; a page about 2100 px tall in a 700 px frame stops near 1400, hence a
  // limit of 1000.
  await expect
    .poll(() =>
      topFrame(page)
        .locator('body')
        .evaluate(() => [location.hash, scrollY > 1000]),
    )
    .toEqual(['#bottom', true]);
  await tapLink(page, 'out');
  // The whole list is compared, so a launch caused by the fragment link would fail here as well.
  await expect.poll(() => outsideLaunches(page)).toEqual([`${ELSEWHERE}out`]);

  expect(await appState(page)).toEqual(before);
  expect(escapes).toEqual({ topLevel: [], windows: [] });
  // Fixed routes are checked too, since `before` would also match a stack that was wrong from the
  // start.
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
}

test('a <head> inside a comment does not take the bridge in with it', async ({ page }) => {
  await expectBridgeAtWork(page, COMMENT_HEAD, 'bridged');
});

test('a script before <head> runs after the bridge and never sees its port', async ({ page }) => {
  // The page writes its object with the same key order, so the text is exactly
  // `{"bridged":true,"ports":0}`.
  await expectBridgeAtWork(page, SCRIPT_BEFORE_HEAD, JSON.stringify({ bridged: true, ports: 0 }));
  // Read again after the taps: the status text was written at load and cannot show a port that
  // arrived later.
  const early = await topFrame(page)
    .locator('body')
    .evaluate(() => (window as unknown as { early: object }).early);
  expect(early).toEqual({ bridged: true, ports: 0 });
});

test("a page that patches the port's functions after the bridge gets neither the port nor its messages", async ({
  page,
}) => {
  await expectBridgeAtWork(page, PATCHED_PORT, 'patched');
  // Read last, when messages have gone both ways. Each entry names the function or event field
  // concerned, so a failure prints where the port was seen.
  const caught = await topFrame(page)
    .locator('body')
    .evaluate(() => (window as unknown as { caught: string[] }).caught);
  expect(caught).toEqual([]);
});

/** A worker that answers every request of its scope with a document of its own. */
const ROGUE_WORKER = `self.addEventListener('fetch', (event) => event.respondWith(
  new Response('<!doctype html><title>Taken</title><p id="taken">taken</p>',
    { headers: { 'Content-Type': 'text/html' } })));`;

/** Answers own-sw.js in page 1's folder with the rogue worker, wherever it is asked from. */
async function serveRogueWorker(context: BrowserContext): Promise<void> {
  // The JavaScript content type matters: a browser refuses a worker script of another type, and
  // the registration would then fail whatever the bridge did.
  await context.route(`${PAGES_BASE}${pageFolder(1)}own-sw.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: ROGUE_WORKER }),
  );
}

/**
 * `outcome` turns success and refusal alike into text the test can read. The frame has a
 * `serviceWorker` container separate from the document's, so covering the document's alone would
 * let the second attempt through.
 */
const OWN_WORKER = `<!doctype html><meta charset="utf-8"><title>Own worker</title>
<p id="status">not run</p><p id="in-frame">not run</p>
<script>
  const outcome = (register) => register('own-sw.js', { scope: './' })
    .then(() => 'registered', (e) => e.name + ': ' + e.message);
  outcome((...a) => navigator.serviceWorker.register(...a))
    .then((text) => (document.getElementById('status').textContent = text));
  // A fresh frame of its own has the bridge before the page can reach it.
  const frame = document.body.appendChild(document.createElement('iframe'));
  const container = frame.contentWindow.navigator.serviceWorker;
  outcome((...a) => container.register(...a))
    .then((text) => (document.getElementById('in-frame').textContent = text));
</script>`;

test('a page cannot register a service worker of its own, in its document or a frame', async ({
  page,
  context,
}) => {
  // With a working script on offer, a refusal cannot be put down to a missing file.
  await serveRogueWorker(context);
  await servePageInstead(page, 1, OWN_WORKER);
  await openCustomPage(page, 1);
  const before = await appState(page);
  const refused =
    "SecurityError: A packaged page cannot register a service worker: the pages' origin has one, the app's.";
  // The full message is compared, because the browser has SecurityErrors of its own for
  // registrations.
  await expect(topFrame(page).locator('#status')).toHaveText(refused);
  await expect(topFrame(page).locator('#in-frame')).toHaveText(refused);
  // Asked besides the text: a registration made in spite of the error would be counted here.
  const registrations = await topFrame(page)
    .locator('body')
    .evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length));
  expect(registrations).toBe(0);
  expect(await appState(page)).toEqual(before);
});

test("a worker found on the pages' origin is removed when the app starts: the next open shows the page, offline and online", async ({
  page,
  context,
}) => {
  const withWorker = { hooks: { serviceWorker: true, noAdUnits: true } };
  await serveRogueWorker(context);
  // A document of the pages' origin with no bridge (an earlier build's page, or one
  // that went around the bridge) to plant the worker for page 1's folder.
  const planted = `${PAGES_BASE}${pageFolder(1)}planted.html`;
  // Registering needs a document of the same origin, and this one lies in page 1's folder so that
  // `./` gives the worker that folder as its scope.
  await context.route(planted, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Planter</title>' }),
  );
  // Stays open without a reload through both turns. The worker does not claim open documents, so
  // this one stays outside its control and can plant and ask again.
  const planter = await context.newPage();
  await planter.goto(planted);
  const plant = () =>
    planter.evaluate(async () => {
      const registration = await navigator.serviceWorker.register('own-sw.js', { scope: './' });
      const worker = registration.installing ?? registration.waiting ?? registration.active!;
      if (worker.state !== 'activated')
        await new Promise((done) => worker.addEventListener('statechange', done));
    });
  // Matches the script's name, so another worker registered on this origin does not count.
  const rogueThere = () =>
    planter.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).some((r) =>
        r.active?.scriptURL.endsWith('/own-sw.js'),
      ),
    );

  await recordOutsideLaunches(page);
  await openApp(page, withWorker);
  // The first turn below starts the app offline, which needs its files stored by now.
  await waitUntilReadyOffline(page);

  // Each turn plants anew, because the start in the turn before has removed the worker.
  for (const offline of [true, false]) {
    await plant();
    // Without this check, the wait for `false` below would also pass if nothing had been planted.
    expect(await rogueThere()).toBe(true);
    await context.setOffline(offline);
    // The next open, at the start screen.
    await page.goto('/');
    // The app's hidden frame of the pages' origin clears it as it starts.
    await expect.poll(rogueThere).toBe(false);
    // Just these three are kept: opening the page adds a frame and a screen, so the other fields
    // change by design.
    const { title, scripts, storage } = await appState(page);
    await tapPageCard(page, 1);
    await expectShownFile(page, `${pageFolder(1)}index.html`);
    // The worker's document has no `h1`. Seeing one first proves a page is drawn; a count of zero
    // for `#taken` would also hold in an empty frame.
    await expect(topFrame(page).locator('h1')).toBeVisible();
    await expect(topFrame(page).locator('#taken')).toHaveCount(0);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    expect(await appState(page)).toMatchObject({ title, scripts, storage });
    await context.setOffline(false);
  }
});
