import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/statsTest';
import { PAGES_ORIGIN } from './ports';
import {
  collectCrashReports,
  DASHBOARD_ROUTE,
  expectStack,
  historyLength,
  interstitialInterval,
  isNetworkEnabled,
  PAGE_ROUTES,
  stackRoutes,
} from './support/app';
import { openCustomPage, outsideLaunches, pageFolder } from './support/customPages';
import {
  servePageInstead,
  serveThirdParty,
  THIRD_PARTY,
  watchEscapes,
} from './support/publisherPages';
import { tapLink, topFrame } from './support/reader';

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

const OWN_PAGE = `<!doctype html><meta charset="utf-8"><title>Own scripts</title>
<p id="status">not run</p>
<a id="link-top" href="https://www.tidewater-media.example/offer" target="_top">Offer</a>
<script>${TRY_ALL}
  document.getElementById('status').textContent = 'ran';
</script>`;

test("a page's own scripts run, but cannot move the app away or open windows beside the link rules", async ({
  page,
}) => {
  await servePageInstead(page, 1, OWN_PAGE);
  await openCustomPage(page, 1);
  const escapes = watchEscapes(page);
  await expect(topFrame(page).locator('#status')).toHaveText('ran');

  const results = await topFrame(page)
    .locator('body')
    .evaluate((_body, elsewhere) => {
      const attempt = (window as unknown as { attempt: (a: object) => object }).attempt;
      return attempt({
        topHref: () => (top!.location.href = elsewhere),
        topAssign: () => top!.location.assign(elsewhere),
        parentReplace: () => parent.location.replace(elsewhere),
        // A fresh frame of the page's own gets the bridge too: its window.open is routed.
        freshFrameOpen: () => {
          const frame = document.body.appendChild(document.createElement('iframe'));
          return frame.contentWindow!.open(elsewhere);
        },
      });
    }, ELSEWHERE);
  expect(results).toEqual({
    topHref: 'blocked: SecurityError',
    topAssign: 'blocked: SecurityError',
    parentReplace: 'blocked: SecurityError',
    freshFrameOpen: 'null',
  });

  // A link aimed at the top-level document follows the link rules like any other.
  await tapLink(page, 'link-top');
  await expect
    .poll(() => outsideLaunches(page))
    .toEqual([ELSEWHERE, 'https://www.tidewater-media.example/offer']);
  await page.waitForTimeout(300);
  expect(escapes).toEqual({ topLevel: [], windows: [] });
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
});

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

const PAGE_WITH_WIDGET = `<!doctype html><meta charset="utf-8"><title>With a widget</title>
<p>Tide widget below.</p>
<iframe id="widget" src="${THIRD_PARTY}/widget.html" width="320" height="120"></iframe>`;

test('a third-party frame inside a page cannot reach, move or open anything of the app', async ({
  page,
}) => {
  await serveThirdParty(page, '/widget.html', WIDGET);
  await servePageInstead(page, 1, PAGE_WITH_WIDGET);
  await openCustomPage(page, 1);
  const escapes = watchEscapes(page);
  const widget = topFrame(page).frameLocator('#widget');
  await expect(widget.locator('#to-top')).toBeAttached();

  const results = await widget
    .locator('body')
    .evaluate(() => (window as unknown as { results: object }).results);
  expect(results).toEqual({
    topDocument: 'blocked: SecurityError',
    parentDocument: 'blocked: SecurityError',
    parentStorage: 'blocked: SecurityError',
    topHref: 'blocked: SecurityError',
    parentHref: 'blocked: SecurityError',
    open: 'null',
  });
  await widget.locator('#to-top').click();
  await widget.locator('#to-blank').click();
  await page.waitForTimeout(300);

  expect(escapes).toEqual({ topLevel: [], windows: [] });
  expect(await outsideLaunches(page)).toEqual([]);
  await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  expect(
    await topFrame(page)
      .locator('body')
      .evaluate(() => location.pathname),
  ).toBe(`${pageFolder(1)}index.html`);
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

const HOSTILE_PAGE = `<!doctype html><meta charset="utf-8"><title>Hostile</title>
<p id="status">not run</p>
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
  await expect.poll(async () => (await statsServer.requests('ping')).length).toBe(1);
  const escapes = watchEscapes(page);
  const before = await appState(page);
  const statsBefore = await statsServer.requests();

  const results: Record<string, string> = {};
  for (const name of Object.keys(ATTACKS)) {
    const result = await topFrame(page)
      .locator('body')
      .evaluate((_body, name) => {
        const page = window as unknown as {
          attempt: (a: object) => Record<string, string>;
          attacks: Record<string, () => unknown>;
        };
        return page.attempt({ [name]: page.attacks[name] })[name];
      }, name);
    results[name] = result;
    expect(await appState(page), name).toEqual(before);
  }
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
  expect(await appState(page)).toEqual(before);
  expect(escapes).toEqual({ topLevel: [], windows: [] });
  // The one navigation that met the link rules: window.open from the page's own frame.
  await expect.poll(() => outsideLaunches(page)).toEqual([ELSEWHERE]);
  expect(reports).toEqual([]);
  expect(await statsServer.requests()).toEqual(statsBefore);
});

test("the pages' origin serves nothing of the app, and the app cannot be framed by anyone", async ({
  page,
}) => {
  await openCustomPage(page, 1);
  const frame = topFrame(page).locator('body');
  const statusOf = (path: string) =>
    frame.evaluate((_b, url) => fetch(url).then((r) => r.status), path);
  // A page's link to the app's start would start a second app inside the frame.
  expect(await statusOf('../../index.html')).toBe(404);
  expect(await statusOf('/sw.js')).toBe(404);
  expect(await statusOf('/manifest.webmanifest')).toBe(404);
  expect(await statusOf(`${pageFolder(1)}index.html`)).toBe(200);
  const app = await page.request.get('/');
  expect(app.headers()['content-security-policy']).toContain(`frame-src ${PAGES_ORIGIN}`);
  expect(app.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const pagesDocument = await page.request.get(`${PAGES_ORIGIN}${pageFolder(1)}index.html`);
  expect(pagesDocument.headers()['content-security-policy']).toContain(
    `frame-ancestors 'self' ${new URL(page.url()).origin}`,
  );
});
