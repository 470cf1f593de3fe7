// Navigation in the app under the lab conditions: a tap on a page card to the first
// frame that shows its page and to the first paint of the page's own document (in its
// web view), and back to the first frame that shows the dashboard.
import { median } from './figures.mjs';
import { withLab } from './lab.mjs';
import { card, goBack, LAUNCH_NOTICE_SEEN, openCard, topWebPage } from './reader.mjs';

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

export async function measureNavigation({ appUrl, pageTitles, runs, log }) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    log(`navigation run ${run + 1}/${runs}`);
    await withLab({ initScripts: [LAUNCH_NOTICE_SEEN] }, async ({ page }) => {
      await page.goto(appUrl);
      await card(page, pageTitles[0]).waitFor({ timeout: 60_000 });
      // The first opening may be held by a full-screen ad; none is due after it.
      await openCard(page, pageTitles[0], 1);
      await pause(SETTLE_MS);
      await goBack(page, 2);
      for (const title of pageTitles) {
        await pause(SETTLE_MS);
        const open = await openCard(page, title, 1);
        const shown = open === null ? null : await documentShown(page);
        await pause(SETTLE_MS);
        const back = await goBack(page, 2);
        samples.push({ title, open, shown, back: back.ms, backVia: back.via });
      }
    });
  }
  return {
    samples,
    open: median(samples.map((s) => s.open)),
    shown: median(samples.map((s) => s.shown)),
    back: median(samples.map((s) => s.back)),
    count: samples.filter((s) => s.open !== null).length,
  };
}
