// Start-up of the app and of the floor, cold (a fresh profile) and warm (the same
// profile again): paints, blocking time, layout shift, the time until a card tap is
// handled, and the bytes that arrived before it.
import {
  chunks,
  cumulativeLayoutShift,
  medianRecord,
  totalBlockingTime,
  bytesByKind,
} from './figures.mjs';
import { loadQuietly, probeRecord, withLab } from './lab.mjs';
import { card, LAUNCH_NOTICE_SEEN } from './reader.mjs';

const TAP_DEADLINE_MS = 60_000;

/** The probe's figures of a load observed without any input until the network settled. */
function paintFigures(record) {
  const lcp = record.lcp.at(-1);
  return {
    fcp: record.fcp,
    lcp: lcp?.at ?? null,
    lcpElement: lcp
      ? `${lcp.element ?? '?'} ${lcp.url ? new URL(lcp.url).pathname.slice(1) : '(text)'}`
      : null,
    lcpSize: lcp?.size ?? null,
    tbt: totalBlockingTime(record.longTasks, record.fcp),
    cls: cumulativeLayoutShift(record.shifts),
    longTasks: record.longTasks.length,
  };
}

/** In the page: when the app has handled a tap (opened a page or a dialog), and the resources by then. */
function appHandled() {
  const at = window.__bench?.changes.find((c) => c.pages >= 2 || c.dialogs > 0)?.at;
  return at === undefined ? null : { at, resources: window.__benchResources(at) };
}

/**
 * Taps the card until a tap is handled; answers the moment it was and the resources
 * complete by then. The app's handling shows in the page; the floor's link reports
 * its click through the probe before the link leaves the page.
 */
async function tapUntilHandled(lab, target, title) {
  const { page } = lab;
  const clicked = new Promise((resolve) => (lab.onClick = resolve));
  const deadline = Date.now() + TAP_DEADLINE_MS;
  const tapTarget = card(page, title, target.cardRole);
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0)
      throw new Error(`No tap on "${title}" was handled within ${TAP_DEADLINE_MS} ms.`);
    // A tap kept before the app ran may be handled while the next one waits, and what
    // it opened (the full-screen ad) covers the card: no tap waits long to land.
    await tapTarget.tap({ timeout: Math.min(left, 1000) }).catch(() => {});
    const handled =
      target.name === 'floor'
        ? withTimeout(clicked, 300)
        : page
            .waitForFunction(appHandled, null, { timeout: 300, polling: 20 })
            .then((h) => h.jsonValue());
    const snapshot = await handled.catch(() => null);
    if (snapshot) return snapshot;
  }
}

function withTimeout(promise, ms) {
  return Promise.race([
    promise,
    new Promise((_, reject) => setTimeout(() => reject(new Error('timed out')), ms)),
  ]);
}

async function usableFigures(lab, target, title, origin) {
  await lab.page.goto(target.url, { waitUntil: 'commit' });
  const snapshot = await tapUntilHandled(lab, target, title);
  const list = chunks(snapshot.resources, origin);
  return { usable: snapshot.at, bytes: bytesByKind(list), chunks: list };
}

/**
 * One tap on the card as soon as the start page shows it (before the app's script has
 * run, when the page comes drawn in its HTML): the time from that tap to the first
 * frame of what it opened (the card's screen, or the full-screen ad in front of it),
 * and whether the tap came before the app ran.
 */
async function earlyTapFigures(lab, target, title) {
  const { page } = lab;
  await page.goto(target.url, { waitUntil: 'commit' });
  await card(page, title, target.cardRole).tap({ timeout: TAP_DEADLINE_MS });
  const handle = await page.waitForFunction(
    () => {
      // The card's screen, or the full-screen ad that the first opening meets.
      const shown = window.__bench.changes.find(
        (c) => (c.pages >= 2 || c.dialogs > 0) && c.frameAt !== null,
      );
      const { firstClickAt, firstClickBeforeApp } = window.__bench;
      return (
        shown?.frameAt != null &&
        firstClickAt !== null && {
          toScreen: shown.frameAt - firstClickAt,
          tapAt: firstClickAt,
          beforeApp: firstClickBeforeApp,
        }
      );
    },
    null,
    { timeout: TAP_DEADLINE_MS, polling: 20 },
  );
  return handle.jsonValue();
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
  // The floor with the app's pictures is there for its paints alone.
  if (target.paintsOnly) return { cold: paints.cold, warm: paints.warm, chunks: [] };
  const taps = await withLab(LAB, async (lab) => {
    await lab.page.exposeFunction('__benchClicked', (snapshot) => lab.onClick?.(snapshot));
    const cold = await usableFigures(lab, target, title, origin);
    await lab.page.goto('about:blank');
    return { cold, warm: await usableFigures(lab, target, title, origin) };
  });
  // Only the app has a screen to open in the page; the floor's link leaves it.
  const early =
    target.name === 'app'
      ? await withLab(LAB, (lab) => earlyTapFigures(lab, target, title))
      : { toScreen: null, tapAt: null, beforeApp: null };
  return {
    cold: {
      ...paints.cold,
      usable: taps.cold.usable,
      bytes: taps.cold.bytes,
      earlyTapToScreen: early.toScreen,
      earlyTapAt: early.tapAt,
      earlyTapBeforeApp: early.beforeApp,
    },
    warm: { ...paints.warm, usable: taps.warm.usable, bytes: taps.warm.bytes },
    chunks: taps.cold.chunks,
  };
}

/**
 * Runs the app and the floor `runs` times each, interleaved (the order alternates
 * between runs). Answers the samples and their medians for both.
 */
export async function measureStartup({
  origin,
  appUrl,
  floorUrl,
  sameFloorUrl,
  tapTitle,
  runs,
  log,
}) {
  const targets = [
    { name: 'app', url: appUrl, cardRole: 'button' },
    { name: 'floor', url: floorUrl, cardRole: 'link' },
    { name: 'sameFloor', url: sameFloorUrl, cardRole: 'link', paintsOnly: true },
  ];
  const samples = { app: [], floor: [], sameFloor: [] };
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
  return {
    samples,
    app: summary(samples.app),
    floor: summary(samples.floor),
    sameFloor: summary(samples.sameFloor),
  };
}
