// Memory of the app as pages are pushed and popped: JS heap (in all, and its objects
// without compiled code) and DOM counters (nodes, documents, frames, listeners) after
// a forced garbage collection, on the dashboard
// before the first push, after 1, 10 and 50 pushed custom pages, back on the
// dashboard, and back again after 50 more. Network and CPU run at full speed: these figures do not depend on them.
import { medianRecord } from './figures.mjs';
import { withLab } from './lab.mjs';
import { card, followInternalLink, goBack, LAUNCH_NOTICE_SEEN, openCard } from './reader.mjs';

export const PUSH_COUNTS = [1, 10, 50];
const MOST_PUSHED = PUSH_COUNTS[PUSH_COUNTS.length - 1];
const GC_ROUNDS = 3;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function countFrames(cdp) {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const count = (node) => 1 + (node.childFrames ?? []).reduce((n, child) => n + count(child), 0);
  return count(frameTree);
}

/**
 * What the bench's own DevTools session keeps in the page's heap: the network domain's
 * store of responses (Playwright enables that domain to see requests), which a reader's
 * browser does not have.
 */
const DEVTOOLS_ONLY = /^blink::NetworkResourcesData/;

/**
 * The heap's objects without compiled code and without what the bench itself adds
 * (`DEVTOOLS_ONLY`, answered apart), from a heap snapshot: code grows as the engine
 * optimises what runs often, which is no object staying behind.
 */
async function objectBytes(cdp) {
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const code = snapshot.meta.node_types[0].indexOf('code');
  let objects = 0;
  let devtools = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === code) continue;
    if (DEVTOOLS_ONLY.test(strings[nodes[i + nameAt]])) devtools += nodes[i + sizeAt];
    else objects += nodes[i + sizeAt];
  }
  return { objects, devtools };
}

/**
 * Empties the probe's own records (a change and an input per step, which the reader
 * needs only within its step): they are the bench's, not the app's. Without a gesture,
 * as the app's own records would not get one.
 */
async function forgetProbeRecords(cdp) {
  await cdp.send('Runtime.evaluate', {
    expression: 'window.__bench.changes.length = 0; window.__bench.inputs.length = 0;',
    userGesture: false,
  });
}

async function memorySnapshot(cdp) {
  await forgetProbeRecords(cdp);
  await pause(500);
  for (let i = 0; i < GC_ROUNDS; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const { objects, devtools } = await objectBytes(cdp);
  return {
    heapBytes: heap.usedSize,
    objectBytes: objects,
    devtoolsBytes: devtools,
    nodes: dom.nodes,
    documents: dom.documents,
    frames: await countFrames(cdp),
    listeners: dom.jsEventListeners,
  };
}

/**
 * Before the first push; after one page and back, every step of the 50 pages' taken
 * once (a card, a page's link, its back button): what the first page leaves for good
 * (its code, caches) is on both sides of the comparison; then 1, 10 and 50 pages
 * pushed and back on the dashboard.
 */
async function oneRun(appUrl, page, cdp, title, route) {
  await page.goto(appUrl, { waitUntil: 'load' });
  await card(page, title).waitFor({ timeout: 60_000 });
  await pause(1500);
  const result = { before: await memorySnapshot(cdp) };
  await openCard(page, title, 1);
  result.pushed1 = await memorySnapshot(cdp);
  await followInternalLink(page, route, 2);
  await goBack(page, 3);
  await goBack(page, 2);
  result.firstBack = await memorySnapshot(cdp);
  const pushAndBack = async (snapshotAt = []) => {
    await openCard(page, title, 1);
    for (let pushed = 2; pushed <= MOST_PUSHED; pushed++) {
      await followInternalLink(page, route, pushed);
      if (snapshotAt.includes(pushed)) result[`pushed${pushed}`] = await memorySnapshot(cdp);
    }
    for (let pages = MOST_PUSHED + 1; pages > 1; pages--) await goBack(page, pages);
  };
  await pushAndBack(PUSH_COUNTS);
  result.back = await memorySnapshot(cdp);
  // The same again: what grows with the visit's length, once the browser's bounded
  // caches and buffers (styles, performance entries, console) are as full as 50 pages
  // make them.
  await pushAndBack();
  result.backAgain = await memorySnapshot(cdp);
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
