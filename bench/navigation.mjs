// Navigation in the app under the lab conditions: a tap on a page card to the first
// frame that shows its page and to the first paint of the page's own document (in its
// web view), and back to the first frame that shows the dashboard. Each page is opened
// twice a run, its first visit (its page maybe not yet kept by the pages' worker) and
// its second apart; the figure is the worst page's, not the median tap's.
import { NAVIGATION_FIGURES, pageFigures } from './figures.mjs';
import { withLab } from './lab.mjs';
import { card, goBack, LAUNCH_NOTICE_SEEN, openCard, topWebPage } from './reader.mjs';

/**
 * Before a tap: the wait for the first paint of a document in a frame, as the browser
 * reports it. Nothing of the bench runs in the frame before that (an evaluation there
 * would be the bench's own script competing with the page's load on the main thread).
 * Answers a function that resolves, after that paint, with `documentShown`'s figure.
 */
export async function whenDocumentShown({ page, cdp }) {
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  const { frameTree } = await cdp.send('Page.getFrameTree');
  let onEvent;
  const painted = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No document in a frame painted.')), 30_000);
    onEvent = (event) => {
      if (event.name !== 'firstContentfulPaint' || event.frameId === frameTree.frame.id) return;
      clearTimeout(timer);
      resolve(undefined);
    };
    cdp.on('Page.lifecycleEvent', onEvent);
  }).finally(() => cdp.off('Page.lifecycleEvent', onEvent));
  // Awaited by the caller when it measures; a tap met by an ad is not measured.
  painted.catch(() => {});
  return () => painted.then(() => documentShown(page));
}

/** From the last tap to the first paint of the top page's document, in ms. */
async function documentShown(page) {
  const frame = await topWebPage(page);
  const paintedAt = await frame
    .waitForFunction(
      () => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return paint && performance.timeOrigin + paint.startTime;
      },
      null,
      { timeout: 30_000, polling: 20 },
    )
    .then((h) => h.jsonValue());
  const tappedAt = await page.evaluate(() => {
    const tap = window.__bench.inputs.findLast((i) => i.type === 'click');
    return performance.timeOrigin + (tap?.at ?? NaN);
  });
  return paintedAt - tappedAt;
}

const SETTLE_MS = 600;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The worst of two visits' worst pages, per figure. */
function worstOf(byVisit) {
  const worst = {};
  for (const key of NAVIGATION_FIGURES) {
    const both = [byVisit[1].worst[key], byVisit[2].worst[key]].filter((w) => w !== null);
    worst[key] = both.length ? Math.max(...both.map((w) => w.ms)) : null;
  }
  return worst;
}

export async function measureNavigation({ appUrl, pageTitles, runs, log }) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    log(`navigation run ${run + 1}/${runs}`);
    await withLab({ initScripts: [LAUNCH_NOTICE_SEEN] }, async (lab) => {
      const { page } = lab;
      await page.goto(appUrl);
      await card(page, pageTitles[0]).waitFor({ timeout: 60_000 });
      // The first opening may be held by a full-screen ad; none is due after it. It is
      // the first page's first visit, which is therefore not counted.
      await openCard(page, pageTitles[0], 1);
      await pause(SETTLE_MS);
      await goBack(page, 2);
      for (const visit of [1, 2])
        for (const title of pageTitles) {
          if (visit === 1 && title === pageTitles[0]) continue;
          await pause(SETTLE_MS);
          const shownAt = await whenDocumentShown(lab);
          const open = await openCard(page, title, 1);
          const shown = open === null ? null : await shownAt();
          await pause(SETTLE_MS);
          const back = await goBack(page, 2);
          samples.push({ title, visit, open, shown, back: back.ms, backVia: back.via });
        }
    });
  }
  const byVisit = pageFigures(samples);
  return {
    samples,
    byVisit,
    ...worstOf(byVisit),
    count: samples.filter((s) => s.open !== null).length,
  };
}
