// Start-up of the app and of the floor, cold (a fresh profile) and warm (the same
// profile again): paints, blocking time, layout shift, the time until a card tap is
// handled, and the bytes that arrived before it.
import { chunks, cumulativeLayoutShift, medianRecord, totalBlockingTime, bytesByKind } from './figures.mjs';
import { loadQuietly, probeRecord, withLab } from './lab.mjs';
import { card, LAUNCH_NOTICE_SEEN } from './reader.mjs';

const TAP_DEADLINE_MS = 60_000;

/** The probe's figures of a load observed without any input until the network settled. */
function paintFigures(record) {
  const lcp = record.lcp.at(-1);
  return {
    fcp: record.fcp,
    lcp: lcp?.at ?? null,
    lcpElement: lcp ? `${lcp.element ?? '?'} ${lcp.url ? new URL(lcp.url).pathname.slice(1) : '(text)'}` : null,
    lcpSize: lcp?.size ?? null,
    tbt: totalBlockingTime(record.longTasks, record.fcp),
    cls: cumulativeLayoutShift(record.shifts),
    longTasks: record.longTasks.length,
  };
}

/**
 * In the page: when a card tap has been handled (the app opened a page or a dialog;
 * the floor's link took the click), that moment and the resources complete by then.
 */
function handledSnapshot(kind) {
  const record = window.__bench;
  if (!record) return null;
  let at = null;
  if (kind === 'app') at = record.changes.find((c) => c.pages >= 2 || c.dialogs > 0)?.at ?? null;
  else at = record.firstClickAt;
  if (at === null) return null;
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ];
  return {
    at,
    resources: entries
      .filter((e) => e.responseEnd <= at)
      .map((e) => ({ url: e.name, encoded: e.encodedBodySize, decoded: e.decodedBodySize })),
  };
}

/** Taps the card until a tap is handled; answers the probe's snapshot of that moment. */
async function tapUntilHandled(page, target, title) {
  const deadline = Date.now() + TAP_DEADLINE_MS;
  const tapTarget = card(page, title, target.cardRole);
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`No tap on "${title}" was handled within ${TAP_DEADLINE_MS} ms.`);
    await tapTarget.tap({ timeout: left });
    const snapshot = await page
      .waitForFunction(handledSnapshot, target.name, { timeout: 300, polling: 20 })
      .then((h) => h.jsonValue(), () => null);
    if (snapshot) return snapshot;
  }
}

async function usableFigures(lab, target, title, origin) {
  await lab.page.goto(target.url, { waitUntil: 'commit' });
  const snapshot = await tapUntilHandled(lab.page, target, title);
  const list = chunks(snapshot.resources, origin);
  return { usable: snapshot.at, bytes: bytesByKind(list), chunks: list };
}

const LAB = { initScripts: [LAUNCH_NOTICE_SEEN] };

/** One cold and one warm start without input (paints), then the same with taps. */
async function oneRun(target, title, origin) {
  const paints = await withLab(LAB, async (lab) => {
    await loadQuietly(lab, target.url);
    const cold = paintFigures(await probeRecord(lab.page));
    await lab.page.goto('about:blank');
    await loadQuietly(lab, target.url);
    return { cold, warm: paintFigures(await probeRecord(lab.page)) };
  });
  const taps = await withLab(LAB, async (lab) => {
    const cold = await usableFigures(lab, target, title, origin);
    await lab.page.goto('about:blank');
    return { cold, warm: await usableFigures(lab, target, title, origin) };
  });
  return {
    cold: { ...paints.cold, usable: taps.cold.usable, bytes: taps.cold.bytes },
    warm: { ...paints.warm, usable: taps.warm.usable, bytes: taps.warm.bytes },
    chunks: taps.cold.chunks,
  };
}

/**
 * Runs the app and the floor `runs` times each, interleaved (the order alternates
 * between runs). Answers the samples and their medians for both.
 */
export async function measureStartup({ origin, appUrl, floorUrl, tapTitle, runs, log }) {
  const targets = [
    { name: 'app', url: appUrl, cardRole: 'button' },
    { name: 'floor', url: floorUrl, cardRole: 'link' },
  ];
  const samples = { app: [], floor: [] };
  for (let run = 0; run < runs; run++) {
    for (const target of run % 2 ? [...targets].reverse() : targets) {
      log(`start-up ${target.name} run ${run + 1}/${runs}`);
      samples[target.name].push(await oneRun(target, tapTitle, origin));
    }
  }
  const summary = (list) => ({
    cold: medianRecord(list.map((s) => s.cold)),
    warm: medianRecord(list.map((s) => s.warm)),
    chunks: list[0].chunks,
  });
  return { samples, app: summary(samples.app), floor: summary(samples.floor) };
}
