// The first visit's workers: what they fetch to keep (requests, bytes as sent, by the
// app's origin and the pages' origin) and when they start, from the navigation's start,
// under the lab conditions (the emulated slow network applies to the page itself).
// Then, the same visit: each page card tapped for the first time once the workers are
// done, to the page's document shown, and whether the pages' worker served it (what
// was fetched ahead of the tap).
import { median } from './figures.mjs';
import { withLab } from './lab.mjs';
import { whenDocumentShown } from './navigation.mjs';
import { goBack, LAUNCH_NOTICE_SEEN, openCard } from './reader.mjs';

const QUIET_MS = 5000;
const LIMIT_MS = 60_000;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Taps each page card once; the first opening, which meets the full-screen ad, is not timed. */
async function tapsAfterFetchAhead(lab, pageTitles) {
  const { page } = lab;
  const [first, ...rest] = pageTitles;
  await openCard(page, first, 1);
  await goBack(page, 2);
  const taps = [];
  for (const title of rest) {
    const shownAt = await whenDocumentShown(lab);
    const opened = await openCard(page, title, 1);
    const shown = opened === null ? null : await shownAt();
    const fromWorker = await page
      .locator('.velkor-page')
      .last()
      .locator('iframe')
      .contentFrame()
      .locator('body')
      .evaluate(() => Boolean(navigator.serviceWorker?.controller));
    taps.push({ title, shown, fromWorker });
    await goBack(page, 2);
  }
  return taps;
}

async function oneVisit(lab, url, pageTitles) {
  const fetched = [];
  const pending = [];
  lab.context.on('request', (request) => {
    if (!request.serviceWorker()) return;
    const entry = {
      url: request.url(),
      at: Date.now(),
      done: /** @type {number | null} */ (null),
      bytes: 0,
    };
    fetched.push(entry);
    pending.push(
      request
        .response()
        .then((response) => response?.finished().then(() => request.sizes()))
        .then((sizes) => {
          entry.done = Date.now();
          entry.bytes = sizes ? sizes.responseBodySize : 0;
        })
        .catch(() => {}),
    );
  });
  const started = Date.now();
  await lab.page.goto(url, { waitUntil: 'load' });
  for (;;) {
    await pause(500);
    const last = fetched.at(-1)?.at ?? started;
    if (Date.now() - started > LIMIT_MS) break;
    if (fetched.length > 0 && Date.now() - last > QUIET_MS) break;
  }
  await Promise.all(pending);
  const byOrigin = {};
  for (const { url: address, bytes } of fetched) {
    const key = new URL(address).origin;
    byOrigin[key] ??= { requests: 0, bytes: 0 };
    byOrigin[key].requests += 1;
    byOrigin[key].bytes += bytes;
  }
  // The pages' worker fetches one file at a time, the pages the start's cards open
  // first: when the last of their documents had come, and what had come before it.
  const pages = fetched.filter((f) => f.url.includes('/downloaded_assets/'));
  const lastDocument = pages.findLastIndex((f) => /\/index\.html$/.test(new URL(f.url).pathname));
  const ahead = pages.slice(0, lastDocument + 1);
  const taps = await tapsAfterFetchAhead(lab, pageTitles);
  return {
    taps,
    requests: fetched.length,
    bytes: fetched.reduce((sum, f) => sum + f.bytes, 0),
    firstAt: fetched.length ? fetched[0].at - started : null,
    documentsKeptAt: lastDocument < 0 ? null : (ahead.at(-1).done ?? NaN) - started,
    documentsBytes: ahead.reduce((sum, f) => sum + f.bytes, 0),
    byOrigin,
  };
}

export async function measureWorker({ appUrl, pageTitles, runs, log, aheadBudget }) {
  const samples = [];
  for (let run = 0; run < Math.min(runs, 3); run++) {
    log(`first-visit worker run ${run + 1}`);
    samples.push(
      await withLab({ initScripts: [LAUNCH_NOTICE_SEEN] }, (lab) =>
        oneVisit(lab, appUrl, pageTitles),
      ),
    );
  }
  return {
    samples,
    requests: median(samples.map((s) => s.requests)),
    bytes: median(samples.map((s) => s.bytes)),
    firstAt: median(samples.map((s) => s.firstAt)),
    documentsKeptAt: median(samples.map((s) => s.documentsKeptAt)),
    documentsBytes: median(samples.map((s) => s.documentsBytes)),
    aheadBudget,
    byOrigin: samples[0].byOrigin,
    tapsAfter: pageTitles.slice(1).map((title) => {
      const taps = samples.flatMap((s) => s.taps.filter((t) => t.title === title));
      return {
        title,
        shown: median(taps.map((t) => t.shown).filter((ms) => ms !== null)),
        fromWorker: taps.filter((t) => t.fromWorker).length,
        of: taps.length,
      };
    }),
  };
}
