// Scale: the app built with definitions of more and more cards (the bench's scale
// fixture repeats the start dashboard's cards), the time from start-up asking for the
// definition to the first frame of the dashboard, at 4x CPU slowdown on a fast network.
import { median } from './figures.mjs';
import { withLab } from './lab.mjs';
import { LAUNCH_NOTICE_SEEN, waitForPages } from './reader.mjs';

export const CARD_COUNTS = [7, 70, 700];
const DEFINITION_MARK = 'bench:definition';

async function oneLoad(lab, url) {
  await lab.page.goto(url, { waitUntil: 'commit' });
  const change = await waitForPages(lab.page, 0, 1, { orDialog: false, timeoutMs: 60_000 });
  const { mark, images, elements } = await lab.page.evaluate(
    (name) => ({
      mark: performance.getEntriesByName(name)[0]?.startTime ?? null,
      images: document.querySelectorAll('.velkor-page img').length,
      elements: document.getElementsByTagName('*').length,
    }),
    DEFINITION_MARK,
  );
  if (mark === null) throw new Error(`The scale build set no "${DEFINITION_MARK}" mark.`);
  return { toFirstFrame: change.frameAt - mark, sinceNavigation: change.frameAt, images, elements };
}

export async function measureScale({ scaleUrl, runs, log }) {
  /** @type {Record<number, Awaited<ReturnType<typeof oneLoad>>[]>} */
  const samples = Object.fromEntries(CARD_COUNTS.map((n) => [n, []]));
  for (let run = 0; run < runs; run++) {
    log(`scale run ${run + 1}/${runs}`);
    await withLab({ network: false, initScripts: [LAUNCH_NOTICE_SEEN] }, async (lab) => {
      // A first load that is not counted fills the caches; then the order rotates.
      await oneLoad(lab, `${scaleUrl}?cards=${CARD_COUNTS[0]}`);
      const order = CARD_COUNTS.map((_, i) => CARD_COUNTS[(i + run) % CARD_COUNTS.length]);
      for (const cards of order)
        samples[cards].push(await oneLoad(lab, `${scaleUrl}?cards=${cards}`));
    });
  }
  const sizes = CARD_COUNTS.map((cards) => ({
    cards,
    toFirstFrame: median(samples[cards].map((s) => s.toFirstFrame)),
    sinceNavigation: median(samples[cards].map((s) => s.sinceNavigation)),
    images: median(samples[cards].map((s) => s.images)),
    elements: median(samples[cards].map((s) => s.elements)),
  }));
  return { samples, sizes };
}
