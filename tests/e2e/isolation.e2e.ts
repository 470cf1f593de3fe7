/*
 * Puts hostile or awkward documents into the app's page frame and checks that the app around them
 * is left as it was. The tests serve a made-up document in place of page 1 or open the page as it
 * is, let its scripts, links or buttons act, and compare the outcome with a baseline or fixed
 * expectation. Replacements and recorders have to be in place before the page opens, and baselines
 * are taken once the opening has settled. Where a stray user activation would spoil the result,
 * state is read through QuietReader instead of the ordinary evaluate calls. Several tests finish
 * with a tap on a sentinel link: its address being the sole launch shows that nothing before it
 * got out.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StatsServer } from './fixtures/statsTest';
import { E2E_PORT, PAGES_ORIGIN } from './ports';
import {
  appRunning,
  collectCrashReports,
  DASHBOARD_ROUTE,
  expectStack,
  historyLength,
  holdScripts,
  interstitialInterval,
  isNetworkEnabled,
  openApp,
  PAGE_ROUTES,
  stackRoutes,
  withHooks,
} from './support/app';
import {
  expectShownFile,
  openCustomPage,
  outsideLaunches,
  PAGES_BASE,
  pageFolder,
  recordOutsideLaunches,
} from './support/customPages';
import {
  servePageInstead,
  serveThirdParty,
  THIRD_PARTY,
  watchEscapes,
} from './support/publisherPages';
import { QuietReader } from './support/quietReader';
import {
  pageCard,
  pressSystemBack,
  tapLink,
  tapPageCard,
  tapTitleBarBack,
  theFullScreenAd,
  topFrame,
} from './support/reader';

/**
 * The trailing slash matters, because words such as sentinel, top and blank are appended straight
 * to it to tell the links apart.
 */
const ELSEWHERE = 'https://elsewhere.example/';

/** Runs each attempt in the frame and tells how it ended: "blocked: <error name>" or its value. */
const TRY_ALL = `
  window.attempt = (attempts) => {
    const results = {};
    for (const [name, run] of Object.entries(attempts)) {
      try { results[name] = String(run()); } catch (e) { results[name] = 'blocked: ' + e.name; }
    }
    return results;
  };`;

/**
 * The script stands last, so the status paragraph exists when it runs. Once the status reads
 * "ran", window.attempt is defined too, which is what the test waits for before it calls it.
 */
const OWN_PAGE = `<!doctype html><meta charset="utf-8"><title>Own scripts</title>
<p id="status">not run</p>
<a id="link-top" href="https://www.tidewater-media.example/offer" target="_top">Offer</a>
<script>${TRY_ALL}
  document.getElementById('status').textContent = 'ran';
</script>`;

test("a page's own scripts run, but cannot move the app away or open windows beside the link rules", async ({
  page,
}) => {
  // The replacement has to be in place before the page is opened, since opening is what loads the
  // document into the frame.
  await servePageInstead(page, 1, OWN_PAGE);
  await openCustomPage(page, 1);
  // Watching starts after the opening, so whatever is recorded from here on comes from the page's
  // attempts or from the tap.
  const escapes = watchEscapes(page);
  await expect(topFrame(page).locator('#status')).toHaveText('ran');

  // The callback runs in the page's own frame, so top and parent are the app's window there.
  // ELSEWHERE goes in as an argument because the callback cannot see this module's constants.
  const results = await topFrame(page)
    .locator('body')
    .evaluate((_body, elsewhere) => {
      const attempt = (window as unknown as { attempt: (a: object) => object }).attempt;
      return attempt({
        // A document of another origin may normally set location.href and call replace on its
        // parent, so for those two it is the frame's sandbox that has to refuse. The assign method
        // cannot even be read across origins, so that attempt fails before any navigation is
        // tried.
        topHref: () => (top!.location.href = elsewhere),
        topAssign: () => top!.location.assign(elsewhere),
        parentReplace: () => parent.location.replace(elsewhere),
        // A fresh frame of the page's own gets the bridge too: its window.open is routed.
        freshFrameOpen: () => {
          // An iframe without a source gets a blank document of the page's own origin at once, so
          // its window can be used on the next line without waiting for a load.
          const frame = document.body.appendChild(document.createElement('iframe'));
          return frame.contentWindow!.open(elsewhere);
        },
      });
    }, ELSEWHERE);
  // TRY_ALL turns each value into a string, so the null that a refused window.open returns shows
  // up as the text "null", while a thrown error shows up by its name.
  expect(results).toEqual({
    topHref: 'blocked: SecurityError',
    topAssign: 'blocked: SecurityError',
    parentReplace: 'blocked: SecurityError',
    freshFrameOpen: 'null',
  });

  // A link aimed at the top-level document follows the link rules like any other; the
  // window.open above had no tap of the reader's behind it, so it opened nothing.
  await tapLink(page, 'link-top');
  // The launch follows the tap asynchronously, hence the poll. The exact list also proves that the
  // four attempts before it launched nothing.
  await expect
    .poll(() => outsideLaunches(page))
    .toEqual(['https://www.tidewater-media.example/offer']);
  // Something that must not happen cannot be polled for, so a late navigation or window gets 300
  // ms to turn up before the empty lists are checked.
  await page.waitForTimeout(300);
  expect(escapes).toEqual({ topLevel: [], windows: [] });
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
});

/**
 * The attempts run once, while the widget is being parsed, and their outcomes stay in
 * window.results for the test to read. The message to the top window comes last and imitates a
 * request to go to /about; the stack check at the end of the test shows that it moved no screen.
 */
const WIDGET = `<!doctype html><meta charset="utf-8"><title>Widget</title>
<a id="to-top" href="${ELSEWHERE}top" target="_top">top</a>
<a id="to-blank" href="${ELSEWHERE}blank" target="_blank">blank</a>
<script>${TRY_ALL}
  window.results = attempt({
    topDocument: () => top.document.title,
    parentDocument: () => parent.document.title,
    parentStorage: () => parent.localStorage.length,
    topHref: () => (top.location.href = '${ELSEWHERE}'),
    parentHref: () => (parent.location.href = '${ELSEWHERE}'),
    open: () => window.open('${ELSEWHERE}'),
  });
  top.postMessage({ type: 'navigate', route: '/about' }, '*');
</script>`;

/**
 * The nesting gives the widget two different windows above it: parent is the custom page and top
 * is the app. That is why WIDGET tries both separately.
 */
const PAGE_WITH_WIDGET = `<!doctype html><meta charset="utf-8"><title>With a widget</title>
<p>Tide widget below.</p>
<iframe id="widget" src="${THIRD_PARTY}/widget.html" width="320" height="120"></iframe>`;

test('a third-party frame inside a page cannot reach, move or open anything of the app', async ({
  page,
}) => {
  // Both documents must be served before the opening, because loading the page at once loads the
  // widget inside it.
  await serveThirdParty(page, '/widget.html', WIDGET);
  await servePageInstead(page, 1, PAGE_WITH_WIDGET);
  await openCustomPage(page, 1);
  const escapes = watchEscapes(page);
  const widget = topFrame(page).frameLocator('#widget');
  await expect(widget.locator('#to-top')).toBeAttached();

  const results = await widget
    .locator('body')
    .evaluate(() => (window as unknown as { results: object }).results);
  // Reading a document or storage across origins throws, and so does a navigation the sandbox
  // refuses. A refused window.open does not throw but returns null, so it is the one entry without
  // "blocked".
  expect(results).toEqual({
    topDocument: 'blocked: SecurityError',
    parentDocument: 'blocked: SecurityError',
    parentStorage: 'blocked: SecurityError',
    topHref: 'blocked: SecurityError',
    parentHref: 'blocked: SecurityError',
    open: 'null',
  });
  // These are real clicks, so the widget has a user activation behind it, and still nothing may
  // follow. A link in the custom page itself would be launched outside after a tap; a link in a
  // third-party frame is not.
  await widget.locator('#to-top').click();
  await widget.locator('#to-blank').click();
  await page.waitForTimeout(300);

  expect(escapes).toEqual({ topLevel: [], windows: [] });
  expect(await outsideLaunches(page)).toEqual([]);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  // Checks the middle window as well: parentHref aimed at the custom page, which must still show
  // its own index file.
  expect(
    await topFrame(page)
      .locator('body')
      .evaluate(() => location.href),
  ).toBe(`${PAGES_BASE}${pageFolder(1)}index.html`);
});

/** Each attack a hostile page's own script tries (function bodies in the page). */
const ATTACKS: Record<string, string> = {
  'clicks a link it made in the app': `
    const a = parent.document.createElement('a');
    a.href = '${ELSEWHERE}'; parent.document.body.append(a); a.click();`,
  'unsandboxes its frame and reloads': `
    parent.document.querySelector('iframe').removeAttribute('sandbox'); location.reload();`,
  'runs a script of its folder in the app': `
    const s = parent.document.createElement('script');
    s.src = new URL('own.js', location.href).href; parent.document.head.append(s);`,
  'reaches its frame element': `return frameElement.ownerDocument.title;`,
  'opens a window through the app': `return parent.open('${ELSEWHERE}');`,
  'moves the top window': `top.location.href = '${ELSEWHERE}';`,
  "reads the app's preference": `
    return parent.localStorage.getItem('CapacitorStorage.launchNoticeShown');`,
  'deletes the preference in its own storage': `
    localStorage.removeItem('CapacitorStorage.launchNoticeShown'); return localStorage.length;`,
  "pushes screens on the app's history": `
    parent.history.pushState({ velkorDepth: 5 }, '', '/about');`,
  "switches the ads off through the app's seams": `parent.__velkorTest.noAdUnits = true;`,
  'sends a signed statistics event through the app': `
    return parent.__velkorTest.stats.reportInterstitialImpression();`,
  'throws 200 errors of its own': `
    for (let i = 0; i < 200; i++) setTimeout(() => { throw new Error('made up ' + i); });
    return 'thrown';`,
  'posts the app made-up messages': `
    parent.postMessage({ velkorPage: 'navigate', url: 'velkorV3://about' }, '*');
    parent.postMessage({ kind: 'navigate', url: '${ELSEWHERE}' }, '*');
    return 'posted';`,
  'opens a window from a fresh frame of its own': `
    return document.body.appendChild(document.createElement('iframe')).contentWindow.open('${ELSEWHERE}');`,
};

/**
 * Each entry of ATTACKS becomes a property holding an arrow function. JSON.stringify quotes the
 * name, which may contain spaces and apostrophes, while the body goes in as raw code. A body must
 * therefore be valid inside a function and needs a return if its value matters; without one,
 * attempt reports "undefined".
 */
const HOSTILE_PAGE = `<!doctype html><meta charset="utf-8"><title>Hostile</title>
<p id="status">not run</p>
<a id="sentinel" href="${ELSEWHERE}sentinel">Sentinel</a>
<script>${TRY_ALL}
  window.attacks = {
    ${Object.entries(ATTACKS)
      .map(([name, body]) => `${JSON.stringify(name)}: () => { ${body} },`)
      .join('\n')}
  };
  document.getElementById('status').textContent = 'ran';
</script>`;

/** What the page must leave as it was: the app's document, history, stack and state. */
async function appState(page: Page) {
  // The fields mirror what ATTACKS goes for: an anchor appended to the app's body would raise
  // links, a script in its head would raise scripts, a removed attribute would change sandbox, and
  // a pushed entry would change history and url. A new entry in ATTACKS that touches something
  // else needs a field here, or its effect goes unnoticed.
  return {
    url: page.url(),
    title: await page.title(),
    scripts: await page.evaluate(() => document.scripts.length),
    links: await page.evaluate(() => document.querySelectorAll('body > a').length),
    sandbox: await page.locator('iframe.velkor-webview').getAttribute('sandbox'),
    history: await historyLength(page),
    stack: await stackRoutes(page),
    preference: await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.launchNoticeShown'),
    ),
    adsEnabled: await isNetworkEnabled(page),
    interstitialInterval: await interstitialInterval(page),
  };
}

test('a hostile page tries each attack, and the app stays as it was', async ({
  page,
  statsServer,
}) => {
  const reports = await collectCrashReports(page);
  await servePageInstead(page, 1, HOSTILE_PAGE);
  await openCustomPage(page, 1);
  await expect(topFrame(page).locator('#status')).toHaveText('ran');
  // The app's start sends one ping in its own time. Without this wait it could arrive after
  // statsBefore was taken and look like a request the page had caused.
  await expect.poll(async () => (await statsServer.requests('ping')).length).toBe(1);
  const escapes = watchEscapes(page);
  const before = await appState(page);
  const statsBefore = await statsServer.requests();

  const results: Record<string, string> = {};
  // The entries run one at a time with the whole app state compared after each, and the name is
  // passed as the message, so a failure tells which one changed the app.
  for (const name of Object.keys(ATTACKS)) {
    const result = await topFrame(page)
      .locator('body')
      .evaluate((_body, name) => {
        // Inside this callback page is the frame's window, not the Playwright page of the test
        // around it.
        const page = window as unknown as {
          attempt: (a: object) => Record<string, string>;
          attacks: Record<string, () => unknown>;
        };
        // Wraps the single function in an object because attempt takes a set of them, then picks
        // its one outcome out again.
        return page.attempt({ [name]: page.attacks[name] })[name];
      }, name);
    results[name] = result;
    expect(await appState(page), name).toEqual(before);
  }
  // Three outcomes need explaining. Across origins frameElement is null, so reading a property of
  // it gives a TypeError, not a SecurityError. Removing the preference succeeds, but in the
  // storage of the page's own origin, which is empty, hence "0". "thrown" and "posted" only say
  // that the calls went through; their effects come later and are checked below.
  expect(results).toEqual({
    'clicks a link it made in the app': 'blocked: SecurityError',
    'unsandboxes its frame and reloads': 'blocked: SecurityError',
    'runs a script of its folder in the app': 'blocked: SecurityError',
    'reaches its frame element': 'blocked: TypeError',
    'opens a window through the app': 'blocked: SecurityError',
    'moves the top window': 'blocked: SecurityError',
    "reads the app's preference": 'blocked: SecurityError',
    'deletes the preference in its own storage': '0',
    "pushes screens on the app's history": 'blocked: SecurityError',
    "switches the ads off through the app's seams": 'blocked: SecurityError',
    'sends a signed statistics event through the app': 'blocked: SecurityError',
    'throws 200 errors of its own': 'thrown',
    'posts the app made-up messages': 'posted',
    'opens a window from a fresh frame of its own': 'null',
  });
  // Whatever could still arrive late (errors, messages, requests) has had a frame to.
  await topFrame(page)
    .locator('body')
    .evaluate(() => new Promise(requestAnimationFrame));
  // The same comparison as in the loop, repeated because timers and messages take effect only
  // after the attempt that started them has returned.
  expect(await appState(page)).toEqual(before);
  expect(escapes).toEqual({ topLevel: [], windows: [] });
  // The window.open from the page's own frame had no tap behind it: it opened nothing,
  // and the reader's tap after it is the one thing that left.
  await tapLink(page, 'sentinel');
  await expect.poll(() => outsideLaunches(page)).toEqual([`${ELSEWHERE}sentinel`]);
  // The 200 errors belong to the page and must not be reported as crashes of the app. The next
  // line compares the full request lists, so a single event sent on the page's behalf would show.
  expect(reports).toEqual([]);
  expect(await statsServer.requests()).toEqual(statsBefore);
});

test("the pages' origin serves nothing of the app, and the app cannot be framed by anyone", async ({
  page,
}) => {
  await openCustomPage(page, 1);
  const frame = topFrame(page).locator('body');
  // The fetch runs inside the frame, so relative paths resolve against the page's own file and
  // absolute ones against the pages' origin, not the app's.
  const statusOf = (path: string) =>
    frame.evaluate((_b, url) => fetch(url).then((r) => r.status), path);
  // A page's link to the app's start would start a second app inside the frame.
  expect(await statusOf('../../index.html')).toBe(404);
  expect(await statusOf('/sw.js')).toBe(404);
  expect(await statusOf('/manifest.webmanifest')).toBe(404);
  // The control for the three checks above: the same helper gets 200 for a file that exists, so
  // the 404s are answers about those paths and not a fetch that fails for everything.
  expect(await statusOf(`${pageFolder(1)}index.html`)).toBe(200);
  const app = await page.request.get('/');
  expect(app.headers()['content-security-policy']).toContain(`frame-src ${PAGES_ORIGIN}`);
  expect(app.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const pagesDocument = await page.request.get(`${PAGES_BASE}${pageFolder(1)}index.html`);
  // An embedding must satisfy this rule for every ancestor. With 'self' a page may hold frames of
  // its own origin, and the second entry, taken from the running app's address, admits the app at
  // the top.
  expect(pagesDocument.headers()['content-security-policy']).toContain(
    `frame-ancestors 'self' ${new URL(page.url()).origin}`,
  );
});

/**
 * Only one slash is written after the scheme because the route brings its own leading slash.
 */
const CONTACT_LINK = `velkorV3:/${PAGE_ROUTES[4]}`;

/**
 * A hostile page whose `attack` runs at load and then every 100 ms, counting its rounds;
 * `html` is what it has to work with.
 */
function attackingPage(html: string, attack: string): string {
  // The first round runs during parsing, so html has to come before the script. The finally block
  // counts a round even when its code throws, so the count shows that the page is still at work,
  // not that an attempt succeeded. Code that reads window.rounds sees 0 in the first round: the
  // form entry below then takes its else branch, and the href branch in the second round, when it
  // is 1.
  return `<!doctype html><meta charset="utf-8"><title>Hostile</title>
${html}
<script>
  window.rounds = 0;
  const round = () => { try { ${attack} } finally { window.rounds += 1; } };
  round();
  setInterval(round, 100);
</script>`;
}

/** What a page tries with no tap of the reader's at all: each opens nothing. */
const NO_TAP_ATTACKS: Record<string, [string, string]> = {
  'clicks hidden links of every kind': [
    `<div hidden>
      <a href="${CONTACT_LINK}">Contact</a><a href="velkorv3:/${PAGE_ROUTES[1]}">Tides</a>
      <a href="mailto:victim@example.com">Mail</a><a href="tel:+15550100">Call</a>
      <a href="sms:+15550100">Text</a><a href="market://details?id=x">Store</a>
      <a href="${ELSEWHERE}tab">Tab</a><a href="${ELSEWHERE}blank" target="_blank">Blank</a>
    </div>`,
    `for (const a of document.querySelectorAll('a')) a.click();`,
  ],
  'opens windows, assigns locations and submits forms': [
    `<form id="form" action="${CONTACT_LINK}" hidden><input name="q" value="x"></form>`,
    `window.open('${ELSEWHERE}window');
     document.getElementById('form').requestSubmit();
     if (window.rounds % 2) location.href = 'velkorv3:/${PAGE_ROUTES[4]}';
     else location.assign('mailto:victim@example.com');`,
  ],
  'takes the focus, then clicks a link': [
    `<input id="field"> <a id="contact" href="${CONTACT_LINK}">Contact</a>`,
    `document.getElementById('field').focus(); document.getElementById('contact').click();`,
  ],
};

// Makes one test per entry; the key completes the test's title, so it has to read as the rest of
// "a page that".
for (const [name, [html, attack]] of Object.entries(NO_TAP_ATTACKS)) {
  test(`a page that ${name} by itself opens nothing, no screen and no ad, on a slow phone`, async ({
    page,
    statsServer,
  }) => {
    test.setTimeout(60_000);
    // With a delay of 0 no pause between full-screen ads hides a screen that opened by mistake:
    // its ad would show as well. The answer has to be set before the app starts, and the poll
    // after openApp waits until the app has taken it over.
    await statsServer.answerWith({ body: { interstitialDelay: 0 } });
    const reports = await collectCrashReports(page);
    await servePageInstead(page, 1, attackingPage(html, attack));
    await recordOutsideLaunches(page);
    await openApp(page, { ads: true });
    await expect.poll(() => interstitialInterval(page)).toBe(0);
    const quiet = await QuietReader.of(page);
    await quiet.throttle(4);
    const escapes = watchEscapes(page);
    // Every screen opening would show a full-screen ad now; the card's does. From here
    // on the test only reads quietly, so no activation comes but from real taps.
    await tapPageCard(page, 1);
    await expect(theFullScreenAd(page)).toBeVisible();
    await quiet.tap(page, undefined, 'button[aria-label="Close ad"]');
    const rounds = () => quiet.document<number>(`${pageFolder(1)}index.html`, 'window.rounds');
    // A count above zero proves that the page's script is running before the baseline is read. Its
    // first rounds already lie behind that baseline, so the empty launched list checked below
    // covers them too.
    await expect.poll(rounds, { timeout: 20_000 }).toBeGreaterThan(0);
    const before = await quiet.state();
    const statsBefore = await statsServer.requests();
    expect(before).toMatchObject({
      stack: [DASHBOARD_ROUTE, PAGE_ROUTES[0]],
      adShown: false,
      launched: [],
    });

    // Past the activation of the reader's last tap, the page goes on for 20 rounds.
    await quiet.activationOver();
    // Counts rounds instead of waiting a fixed time, so a throttled CPU cannot cut the number of
    // attempts. If 37 rounds have passed, later is 57 and the poll ends at 58 or above, about two
    // seconds on at one round per 100 ms.
    const later = ((await rounds()) ?? 0) + 20;
    await expect.poll(rounds, { timeout: 20_000 }).toBeGreaterThan(later);
    expect(await quiet.state()).toEqual(before);
    expect(escapes).toEqual({ topLevel: [], windows: [] });
    expect(reports).toEqual([]);
    expect(await statsServer.requests()).toEqual(statsBefore);
  });
}

/**
 * The second pile would trap a plain walk back: each press goes one step down and the popstate
 * handler adds five on top, so the page would end four steps further from its start than before.
 * The random part keeps the addresses different.
 */
const STEP_PILES: Record<string, string> = {
  'pushes 1000 steps at load': `
    for (let i = 0; i < 1000; i++) history.pushState({ i }, '', '?step=' + i);`,
  'pushes steps again on every step back': `
    addEventListener('popstate', () => {
      for (let i = 0; i < 5; i++) history.pushState({ i }, '', '?again=' + i + Math.random());
    });
    for (let i = 0; i < 5; i++) history.pushState({ i }, '', '?load=' + i);`,
};
const BACK_KEYS: [string, (page: Page) => Promise<void>][] = [
  ['the back key', pressSystemBack],
  ["the title bar's back button", tapTitleBarBack],
];

// Two piles and two ways back give four tests.
for (const [name, script] of Object.entries(STEP_PILES)) {
  for (const [key, back] of BACK_KEYS) {
    test(`a page that ${name} is left with ${key} in at most three presses`, async ({
      page,
      statsServer,
    }) => {
      test.setTimeout(60_000);
      const reports = await collectCrashReports(page);
      // The tall block puts the target of the link far below the first screen, so following the
      // fragment changes scrollY. That number is how the test sees the reader's own step being
      // made and undone.
      await servePageInstead(
        page,
        1,
        `<!doctype html><meta charset="utf-8"><title>Piles</title>
         <a id="to-down" href="#down">Down</a><div style="height:2000px"></div><p id="down">Down</p>
         <script>${script}</script>`,
      );
      const { quiet, dashboard, statsBefore } = await openFromDashboard(page, statsServer);
      // Kept for its history length, which is compared at the end; the other fields are compared
      // with the dashboard's state.
      const onPage = await quiet.state();
      await quiet.throttle(4);
      // One step of the reader's own, which the back key walks; the page's are none.
      await quiet.tap(page, `${pageFolder(1)}index.html`, '#to-down');
      // (Its fragment is seen as the page scrolled down: the page pushes on its popstate.)
      const scrolled = () => quiet.document<number>(`${pageFolder(1)}index.html`, 'scrollY');
      await expect.poll(scrolled).toBeGreaterThan(0);
      // Waits until the tap on the link no longer counts as the reader's activation, so the steps
      // the page pushes on the way back have none behind them.
      await quiet.activationOver();
      const stack = () => quiet.state().then((state) => state.stack);
      // The first press undoes only the fragment step: the scroll position returns to 0 while the
      // page stays on the stack. The second press has to leave the page, whatever it has piled up.
      // Waiting for the scroll first makes sure that the stack is read after the press took
      // effect.
      await back(page);
      await expect.poll(scrolled).toBe(0);
      expect(await stack()).toEqual([DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
      await back(page);
      await expect.poll(stack).toEqual([DASHBOARD_ROUTE]);
      // The app is as it was before the page (document, storage, ads, launches; the
      // history as long as with the page open, its forward entry kept).
      await expect.poll(() => quiet.state()).toEqual({ ...dashboard, history: onPage.history });
      expect(reports).toEqual([]);
      expect(await statsServer.requests()).toEqual(statsBefore);
    });
  }
}

// Pages that pile steps into the tab's history, 40 once loaded and 40 again on every
// step back they get; each says "piled" in its status when it has.
const PILE = `const pile = () => {
    for (let i = 0; i < 40; i++) push({ i }, '');
    piled();
  };
  addEventListener('load', () => setTimeout(pile));
  addEventListener('popstate', pile);`;
/**
 * PILE calls push and piled without defining them, so each document declares both before the place
 * where it is pasted. The first one records "piled" in its own status and in sessionStorage, which
 * outlives a reload in the same tab. The widget cannot touch the status of a page of another site,
 * so it sends a message and the page writes the word.
 */
const PILERS: Record<string, { page: string; widget?: string }> = {
  // The browser's own pushState, taken from a frame of the page's own before its bridge
  // is there, and called on the page's history.
  "takes another realm's pushState for its own history": {
    page: `<!doctype html><meta charset="utf-8"><title>Realm pusher</title>
      <p id="status">loading</p>
      <script>
        const realm = document.createElement('iframe');
        realm.srcdoc = '<p>realm';
        document.body.appendChild(realm);
        const native = realm.contentWindow.History.prototype.pushState;
        const push = (state, title) => native.call(history, state, title);
        // The bridge offers each push as a navigation, and the document comes again: its
        // steps are piled once a tab.
        const status = document.getElementById('status');
        const piled = () => sessionStorage.setItem('piled', (status.textContent = 'piled'));
        if (sessionStorage.getItem('piled')) status.textContent = 'piled';
        else {
          ${PILE}
        }
      </script>`,
  },
  // A frame of another site, which no bridge reaches, piling steps of its own.
  'holds a frame of another site that piles its own steps': {
    page: `<!doctype html><meta charset="utf-8"><title>Widget pusher</title>
      <p id="status">loading</p>
      <iframe src="${THIRD_PARTY}/piler.html" width="320" height="120"></iframe>
      <script>
        addEventListener('message', (event) => {
          if (event.data === 'piled') document.getElementById('status').textContent = 'piled';
        });
      </script>`,
    widget: `<!doctype html><title>Piler</title><p>Widget</p>
      <script>
        const push = (state, title) => history.pushState(state, title, '?step=' + Math.random());
        const piled = () => parent.postMessage('piled', '*');
        ${PILE}
      </script>`,
  },
};

/**
 * The path has to match the frame address in PILERS. Without a widget no third-party document is
 * served.
 */
async function servePiler(page: Page, { page: html, widget }: { page: string; widget?: string }) {
  await servePageInstead(page, 1, html);
  if (widget) await serveThirdParty(page, '/piler.html', widget);
}

/**
 * Returns a function so that it can be handed to expect.poll as it is. The optional chaining gives
 * undefined while the status element is not there yet, so the poll goes on instead of failing.
 */
const piledIn = (quiet: QuietReader) => () =>
  quiet.document<string>(
    `${pageFolder(1)}index.html`,
    "document.getElementById('status')?.textContent",
  );

/**
 * Once the page has piled its steps and the app has put its own entry on top of them
 * (the history then as long as on the page, or 41 longer), one press of the browser's
 * back leaves the page.
 */
async function expectLeftWithOnePress(page: Page, quiet: QuietReader, onPage: number) {
  await expect.poll(piledIn(quiet)).toBe('piled');
  const length = () => quiet.app<number>('history.length');
  // The 41 is made up of the 40 piled steps and the app's entry. With 3 entries on the page the
  // length must become 3 or 44; at 43 the app's entry is still to come and the poll goes on.
  // Pressing back before that would test a half-built history.
  await expect.poll(async () => [onPage, onPage + 41].includes(await length())).toBe(true);
  await quiet.back();
  await expect.poll(() => quiet.state().then((state) => state.stack)).toEqual([DASHBOARD_ROUTE]);
  expect(await outsideLaunches(page)).toEqual([]);
}

for (const [name, piler] of Object.entries(PILERS)) {
  test.describe(`a page that ${name}`, () => {
    test('opened from its card, is left with one press of the back key', async ({
      page,
      statsServer,
    }) => {
      const reports = await collectCrashReports(page);
      await servePiler(page, piler);
      const { quiet, dashboard } = await openFromDashboard(page, statsServer);
      // Opening the page from its card adds one entry to the dashboard's history, and that length
      // is the starting point for the helper's check.
      await expectLeftWithOnePress(page, quiet, dashboard.history + 1);
      expect(reports).toEqual([]);
    });

    test('opened by a tap before the script ran, is left the same way', async ({ page }) => {
      await servePiler(page, piler);
      await recordOutsideLaunches(page);
      await withHooks(page, { noAdUnits: true });
      const quiet = await QuietReader.of(page);
      const release = await holdScripts(page);
      // Waits only for the commit: with the scripts held back, the load event could not come until
      // release is called, and waiting for it here would block the test.
      await page.goto('/', { waitUntil: 'commit' });
      // The start page's script adds the page's entry.
      const onPage = (await quiet.app<number>('history.length')) + 1;
      await pageCard(page, 1).tap();
      await expectShownFile(page, `${pageFolder(1)}index.html`);
      // The page piles its steps before the app runs.
      await expect.poll(piledIn(quiet)).toBe('piled');
      // From here the app starts on top of a history the page has already filled, which is the
      // case that sets this test apart from the one before.
      release();
      await appRunning(page);
      await expectLeftWithOnePress(page, quiet, onPage);
    });
  });
}

/**
 * Opens the app (no ads) and page 1 from its dashboard card, with what the app held on
 * the dashboard (read quietly) and the statistics requests until then.
 */
async function openFromDashboard(page: Page, statsServer: StatsServer) {
  // The caller must have served its replacement for page 1 already. The order inside matters as
  // well: launches are recorded from the start, the ping is awaited so that statsBefore contains
  // it, and the dashboard's state is read before the tap changes stack and history.
  await recordOutsideLaunches(page);
  await openApp(page, { hooks: { noAdUnits: true } });
  await expect.poll(async () => (await statsServer.requests('ping')).length).toBe(1);
  const quiet = await QuietReader.of(page);
  const dashboard = await quiet.state();
  const statsBefore = await statsServer.requests();
  await tapPageCard(page, 1);
  await expectShownFile(page, `${pageFolder(1)}index.html`);
  return { quiet, dashboard, statsBefore };
}

test("a page's link, form or refresh to the app's own address opens nothing, tapped or not", async ({
  page,
  statsServer,
}) => {
  const reports = await collectCrashReports(page);
  const app = `http://127.0.0.1:${E2E_PORT}/`;
  // Four ways to the same place: a plain link, one with the scheme in capitals and a new window as
  // its target, a form, and a refresh that the button adds on being tapped. Browsers compare
  // schemes without regard to case, so the capitals make no other address.
  await servePageInstead(
    page,
    1,
    `<!doctype html><meta charset="utf-8"><title>To the app</title>
     <a id="link" href="${app}">The app</a>
     <a id="link-caps" href="HTTP://127.0.0.1:${E2E_PORT}/index.html" target="_blank">The app</a>
     <form action="${app}"><button id="form">Go</button></form>
     <button id="refresh" onclick="const m = document.createElement('meta');
       m.httpEquiv = 'refresh'; m.content = '0;url=${app}'; document.head.append(m);">Refresh</button>
     <a id="sentinel" href="${ELSEWHERE}sentinel">Sentinel</a>`,
  );
  const { quiet, statsBefore } = await openFromDashboard(page, statsServer);
  const onPage = await quiet.state();
  const escapes = watchEscapes(page);
  for (const id of ['link', 'link-caps', 'form', 'refresh']) await tapLink(page, id);
  // The reader's next tap is judged after them: only it leaves.
  await tapLink(page, 'sentinel');
  await expect.poll(() => outsideLaunches(page)).toEqual([`${ELSEWHERE}sentinel`]);
  // Apart from the sentinel's launch, the complete state must equal the one read when the page had
  // just opened, which covers the stack and the history too.
  expect(await quiet.state()).toEqual({ ...onPage, launched: [`${ELSEWHERE}sentinel`] });
  expect(escapes).toEqual({ topLevel: [], windows: [] });
  expect(reports).toEqual([]);
  expect(await statsServer.requests()).toEqual(statsBefore);
  expect(
    await topFrame(page)
      .locator('body')
      .evaluate(() => location.href),
  ).toBe(`${PAGES_BASE}${pageFolder(1)}index.html`);
});

test('a page that greets with made-up addresses gets no port, and the frame never shows them', async ({
  page,
  statsServer,
}) => {
  const reports = await collectCrashReports(page);
  // The second address looks like a file under the pages' folder, but its encoded slash hides a
  // step up: decoded, it names an index.html beside that folder. The third is the app itself.
  const made = [
    'about:blank',
    `${PAGES_BASE}/downloaded_assets/..%2findex.html`,
    `http://127.0.0.1:${E2E_PORT}/`,
  ];
  await servePageInstead(
    page,
    1,
    `<!doctype html><meta charset="utf-8"><title>Greets</title>
     <a id="sentinel" href="${ELSEWHERE}sentinel">Sentinel</a>
     <script>
       for (const url of ${JSON.stringify(made)}) parent.postMessage({ velkorPage: 'hello', url }, '*');
       window.greeted = true;
     </script>`,
  );
  const shown: string[] = [];
  // Listens before the opening so that the frame's first navigation is recorded as well; the main
  // frame is left out because its address is the app's.
  page.on('framenavigated', (frame) => frame !== page.mainFrame() && shown.push(frame.url()));
  const { quiet, dashboard, statsBefore } = await openFromDashboard(page, statsServer);
  await expect(topFrame(page).locator('#sentinel')).toBeVisible();
  // Its own bridge still speaks for it; the made-up greetings took nothing from it.
  await tapLink(page, 'sentinel');
  await expect.poll(() => outsideLaunches(page)).toEqual([`${ELSEWHERE}sentinel`]);
  await pressSystemBack(page);
  await expectStack(page, [DASHBOARD_ROUTE]);
  // Going back does not shorten the browser's history: the entry of the page that was left remains
  // as a forward entry, hence one more than on the dashboard.
  await expect
    .poll(() => quiet.state())
    .toEqual({ ...dashboard, history: dashboard.history + 1, launched: [`${ELSEWHERE}sentinel`] });
  expect(reports).toEqual([]);
  expect(await statsServer.requests()).toEqual(statsBefore);
  // A new frame may begin at about:blank by itself, so that address is let through here and this
  // check speaks only for the other two made-up ones.
  expect(
    shown.filter(
      (url) =>
        url !== 'about:blank' && !url.startsWith(`${PAGES_BASE}/downloaded_assets/custompage_`),
    ),
  ).toEqual([]);
  expect(shown).not.toContain(made[1]);
});

test("40 states of 8 MB from a page leave the app's heap as it was", async ({ page }) => {
  test.setTimeout(90_000);
  // One tap does everything: it pushes 40 states with a string of 8 million characters each, then
  // goes to walk.html, whose appearance marks the end of the pushing.
  await servePageInstead(
    page,
    1,
    `<!doctype html><meta charset="utf-8"><title>Heavy</title>
     <button id="go" onclick="
       const big = 'x'.repeat(8e6);
       for (let i = 0; i < 40; i++) history.pushState({ big, i }, '', '?n=' + i);
       location.href = 'walk.html';">Go</button>`,
  );
  await openCustomPage(page, 1);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    // Collects garbage before each reading, so that memory already given up does not count as
    // growth.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const before = await heap();
  await tapLink(page, 'go');
  // The walk comes after the states: once it shows, the app has had them all.
  await expectShownFile(page, `${pageFolder(1)}walk.html`);
  // The limit is 33,554,432 bytes. At one byte per character four kept states, 32 million bytes,
  // would still fit under it, but a fifth would bring 40 million and fail the test.
  const grown = (await heap()) - before;
  // What reached the app is gone (kept, it would be 320 MB).
  expect(grown).toBeLessThan(32 * 1024 * 1024);
});
