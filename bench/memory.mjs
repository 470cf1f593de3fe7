// Memory of the app as pages are pushed and popped: JS heap and DOM counters (nodes,
// documents, frames, listeners) after a forced garbage collection, on the dashboard
// before the first push, after 1, 10 and 50 pushed custom pages, and back on the
// dashboard. Network and CPU run at full speed: these figures do not depend on them.
import { medianRecord } from './figures.mjs';
import { withLab } from './lab.mjs';
import { card, followInternalLink, goBack, LAUNCH_NOTICE_SEEN, openCard } from './reader.mjs';

export const PUSH_COUNTS = [1, 10, 50];
const GC_ROUNDS = 3;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function countFrames(cdp) {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const count = (node) => 1 + (node.childFrames ?? []).reduce((n, child) => n + count(child), 0);
  return count(frameTree);
}

async function memorySnapshot(cdp) {
  await pause(500);
  for (let i = 0; i < GC_ROUNDS; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heapBytes: heap.usedSize,
    nodes: dom.nodes,
    documents: dom.documents,
    frames: await countFrames(cdp),
    listeners: dom.jsEventListeners,
  };
}

async function oneRun(appUrl, page, cdp, title, route) {
  await page.goto(appUrl, { waitUntil: 'load' });
  await card(page, title).waitFor({ timeout: 60_000 });
  await pause(1500);
  const result = { before: await memorySnapshot(cdp) };
  await openCard(page, title, 1);
  for (let pushed = 1; pushed <= PUSH_COUNTS.at(-1); pushed++) {
    if (pushed > 1) await followInternalLink(page, route, pushed);
    if (PUSH_COUNTS.includes(pushed)) result[`pushed${pushed}`] = await memorySnapshot(cdp);
  }
  for (let pages = PUSH_COUNTS.at(-1) + 1; pages > 1; pages--) await goBack(page, pages);
  result.back = await memorySnapshot(cdp);
  return result;
}

export async function measureMemory({ appUrl, pageTitle, pageRoute, runs, log }) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    log(`memory run ${run + 1}/${runs}`);
    samples.push(
      await withLab({ network: false, cpu: false, initScripts: [LAUNCH_NOTICE_SEEN] }, (lab) =>
        oneRun(appUrl, lab.page, lab.cdp, pageTitle, pageRoute),
      ),
    );
  }
  return { samples, median: medianRecord(samples) };
}
