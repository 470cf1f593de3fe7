import { expect, test } from '@playwright/test';
import { DASHBOARD_ROUTE, expectStack, PAGE_ROUTES } from './support/app';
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
        // A fresh frame's own window.open has none of the web view's hooks.
        unhookedOpen: () => {
          const frame = document.body.appendChild(document.createElement('iframe'));
          return frame.contentWindow!.open(elsewhere);
        },
      });
    }, ELSEWHERE);
  expect(results).toEqual({
    topHref: 'blocked: SecurityError',
    topAssign: 'blocked: SecurityError',
    parentReplace: 'blocked: SecurityError',
    unhookedOpen: 'null',
  });

  // A link aimed at the top-level document follows the link rules like any other.
  await tapLink(page, 'link-top');
  await expect
    .poll(() => outsideLaunches(page))
    .toEqual(['https://www.tidewater-media.example/offer']);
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
