// What the bench does as a reader of the app: tap a card, close an ad, go back. It
// relies only on what a reader sees: cards are buttons named by their titles, the
// navigator's pages are `.velkor-page` elements, an overlay is a dialog.

/** The reader has seen the launch notice already (it waits for a tap otherwise). */
export const LAUNCH_NOTICE_SEEN = `try { localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true'); } catch {}`;

export function card(page, title, role = 'button') {
  return page.getByRole(role, { name: title, exact: true }).first();
}

export function changeCount(page) {
  return page.evaluate(() => window.__bench.changes.length);
}

/**
 * Waits until, after change number `index`, the page count has become `pages` (or,
 * with `orDialog`, a dialog has opened), and that change has been shown in a frame.
 * Answers the change.
 */
export async function waitForPages(
  page,
  index,
  pages,
  { orDialog = true, timeoutMs = 30_000 } = {},
) {
  const handle = await page.waitForFunction(
    ([i, n, dialog]) => {
      const change = window.__bench.changes
        .slice(i)
        .find((c) => c.pages === n || (dialog && c.dialogs > 0));
      return change && change.frameAt !== null ? change : null;
    },
    [index, pages, orDialog],
    { timeout: timeoutMs, polling: 20 },
  );
  return handle.jsonValue();
}

function inputCount(page) {
  return page.evaluate(() => window.__bench.inputs.length);
}

/** The event time of the first input of this type after input number `index`. */
function inputAt(page, index, type) {
  return page.evaluate(
    ([i, t]) => window.__bench.inputs.slice(i).find((input) => input.type === t)?.at ?? null,
    [index, type],
  );
}

/** Closes a full-screen ad if one is open; answers whether there was one. */
export async function closeAdIfShown(page) {
  const dialog = page.locator('[role="dialog"], [aria-modal="true"]').last();
  if ((await dialog.count()) === 0) return false;
  await dialog.getByRole('button', { name: /close/i }).first().tap();
  return true;
}

/**
 * Opens the page behind a card. Answers the time from the tap to the first frame that
 * showed the page, or null when a full-screen ad came between (it is closed, and the
 * page is open either way).
 */
export async function openCard(page, title, pagesBefore) {
  const [index, inputs] = [await changeCount(page), await inputCount(page)];
  await card(page, title).tap();
  const change = await waitForPages(page, index, pagesBefore + 1);
  if (change.pages === pagesBefore + 1)
    return change.frameAt - (await inputAt(page, inputs, 'click'));
  const afterAd = await changeCount(page);
  await closeAdIfShown(page);
  await waitForPages(page, afterAd, pagesBefore + 1, { orDialog: false });
  return null;
}

/**
 * Goes back from the top page: its back button when it shows one, the system back
 * key (the browser's back) otherwise. Answers which way it went ("back button" or
 * "system back") and the time from that input to the first frame of the page below.
 */
export async function goBack(page, pagesBefore) {
  const [index, inputs] = [await changeCount(page), await inputCount(page)];
  const back = page
    .locator('.velkor-page')
    .last()
    .getByRole('button', { name: /^back$/i });
  const hasButton = (await back.count()) > 0;
  if (hasButton) await back.first().tap();
  else await page.evaluate(() => history.back());
  const change = await waitForPages(page, index, pagesBefore - 1);
  const startedAt = await inputAt(page, inputs, hasButton ? 'click' : 'popstate');
  return { via: hasButton ? 'back button' : 'system back', ms: change.frameAt - startedAt };
}

/** The frame of the top page's web view, once its page has loaded. */
export async function topWebPage(page) {
  const element = await page.locator('.velkor-page').last().locator('iframe').elementHandle({
    timeout: 30_000,
  });
  const frame = await element.contentFrame();
  // A handle left alive would keep the page's nodes after it is popped.
  await element.dispose();
  await frame.waitForFunction(
    () => location.pathname.endsWith('.html') && document.readyState === 'complete',
    null,
    { timeout: 30_000 },
  );
  return frame;
}

/**
 * Follows a link to `route` in the top page, as if its page held one
 * ("velkorv3://" + the route without its "/"). Waits for the page it opens.
 */
export async function followInternalLink(page, route, pagesBefore) {
  const frame = await topWebPage(page);
  await frame.evaluate(
    (href) => {
      const link = Object.assign(document.createElement('a'), { href, id: 'bench-link' });
      link.textContent = 'Open again';
      link.style.cssText = 'position:fixed;left:0;top:0;z-index:9999;padding:16px;background:#fff';
      document.body.append(link);
    },
    `velkorv3://${route.slice(1)}`,
  );
  const index = await changeCount(page);
  await frame.locator('#bench-link').tap();
  return waitForPages(page, index, pagesBefore + 1);
}
