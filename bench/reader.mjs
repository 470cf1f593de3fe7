// What the bench does as a reader of the app: tap a card, close an ad, go back. It
// relies only on what a reader sees: cards are buttons named by their titles, the
// navigator's pages are `.velkor-page` elements, an overlay is a dialog.

/** The reader has seen the launch notice already (it waits for a tap otherwise). */
export const LAUNCH_NOTICE_SEEN = `try { localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true'); } catch {}`;

export function card(page, title, role = 'button') {
  return page.getByRole(role, { name: title, exact: true }).first();
}

function changesSince(page, index) {
  return page.evaluate((i) => window.__bench.changes.slice(i), index);
}

export function changeCount(page) {
  return page.evaluate(() => window.__bench.changes.length);
}

/**
 * Waits until, after change number `index`, the page count has become `pages` or a
 * dialog has opened, and that change has been shown in a frame. Answers the change.
 */
export async function waitForPages(page, index, pages, timeoutMs = 30_000) {
  const handle = await page.waitForFunction(
    ([i, n]) => {
      const change = window.__bench.changes
        .slice(i)
        .find((c) => c.pages === n || c.dialogs > 0);
      return change && change.frameAt !== null ? change : null;
    },
    [index, pages],
    { timeout: timeoutMs, polling: 20 },
  );
  return handle.jsonValue();
}

/** The event time of the last tap or system back key. */
export function lastInputAt(page) {
  return page.evaluate(() => window.__bench.inputs.at(-1)?.at ?? null);
}

/** Closes a full-screen ad if one is open; answers whether there was one. */
export async function closeAdIfShown(page) {
  const dialog = page.locator('[role="dialog"], [aria-modal="true"]').last();
  if ((await dialog.count()) === 0) return false;
  await dialog.getByRole('button', { name: /close/i }).first().tap();
  return true;
}

/**
 * Opens the page behind a card and answers the change that showed it. An ad shown
 * on the way is closed first, so the answer is then null (the timing would hold the
 * ad's time); the page is open either way.
 */
export async function openCard(page, title, pagesBefore) {
  const index = await changeCount(page);
  await card(page, title).tap();
  const change = await waitForPages(page, index, pagesBefore + 1);
  if (change.pages === pagesBefore + 1) return change;
  await closeAdIfShown(page);
  await waitForPages(page, await changeCount(page), pagesBefore + 1);
  return null;
}

/**
 * Goes back from the top page: its back button when it shows one, the system back
 * key (the browser's back) otherwise. Answers the change that showed the page below.
 */
export async function goBack(page, pagesBefore) {
  const index = await changeCount(page);
  const back = page.locator('.velkor-page').last().getByRole('button', { name: /^back$/i });
  if ((await back.count()) > 0) await back.first().tap();
  else await page.evaluate(() => history.back());
  return waitForPages(page, index, pagesBefore - 1);
}
