// Scale: the app built with definitions of more and more cards (the bench's scale
// fixture repeats the start dashboard's cards), on the shipped path (the start screen
// in the HTML, then hydrated): from the navigation's start to the dashboard's first
// frame and to the app having taken it over, and from start-up asking for the
// definition to that take-over, at 4x CPU slowdown on a fast network.
import { CARD_COUNTS } from './build.mjs';
import { median } from './figures.mjs';
import { withLab } from './lab.mjs';
import { LAUNCH_NOTICE_SEEN, waitForPages } from './reader.mjs';

const DEFINITION_MARK = 'bench:definition';

async function oneLoad(lab, url) {
  await lab.page.goto(url, { waitUntil: 'commit' });
  const change = await waitForPages(lab.page, 0, 1, { orDialog: false, timeoutMs: 60_000 });
  const tookOver = await lab.page
    .waitForFunction(() => !('__velkorEarlyTaps' in window) && performance.now(), null, {
      timeout: 120_000,
      polling: 10,
    })
    .then((h) => h.jsonValue());
  const { mark, images, elements } = await lab.page.evaluate(
    (name) => ({
      mark: performance.getEntriesByName(name)[0]?.startTime ?? null,
      images: document.querySelectorAll('.velkor-page img').length,
      elements: document.getElementsByTagName('*').length,
    }),
    DEFINITION_MARK,
  );
  if (mark === null) throw new Error(`The scale build set no "${DEFINITION_MARK}" mark.`);
  return {
    firstFrame: change.frameAt,
    tookOver,
    definitionToTakeOver: tookOver - mark,
    images,
    elements,
  };
}

export async function measureScale({ scaleUrl, runs, log }) {
  /** @type {Record<number, Awaited<ReturnType<typeof oneLoad>>[]>} */
  const samples = Object.fromEntries(CARD_COUNTS.map((n) => [n, []]));
  for (let run = 0; run < runs; run++) {
    log(`scale run ${run + 1}/${runs}`);
    await withLab({ network: false, initScripts: [LAUNCH_NOTICE_SEEN] }, async (lab) => {
      // A first load that is not counted fills the caches; then the order rotates.
      await oneLoad(lab, `${scaleUrl}${CARD_COUNTS[0]}/`);
      const order = CARD_COUNTS.map((_, i) => CARD_COUNTS[(i + run) % CARD_COUNTS.length]);
      for (const cards of order) samples[cards].push(await oneLoad(lab, `${scaleUrl}${cards}/`));
    });
  }
  const sizes = CARD_COUNTS.map((cards) => ({
    cards,
    firstFrame: median(samples[cards].map((s) => s.firstFrame)),
    tookOver: median(samples[cards].map((s) => s.tookOver)),
    definitionToTakeOver: median(samples[cards].map((s) => s.definitionToTakeOver)),
    images: median(samples[cards].map((s) => s.images)),
    elements: median(samples[cards].map((s) => s.elements)),
  }));
  return { samples, sizes };
}
