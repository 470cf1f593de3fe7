// The lab audit itself: Lighthouse's mobile categories (its default mobile settings,
// simulated slow 4G and 4x CPU) on the app and on the floor, each run in a fresh
// profile of Debian's chromium: performance with its figures, and the scores of
// accessibility, best practices and SEO. The app's outside services are answered by
// loopback stand-ins (standIns.mjs).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from './figures.mjs';
import { requireChromium } from '../scripts/chromium.mjs';
import { serviceHosts } from './definition.mjs';
import { startStandIns } from './standIns.mjs';

const CATEGORIES = {
  score: 'performance',
  accessibility: 'accessibility',
  bestPractices: 'best-practices',
  seo: 'seo',
};

const AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  speedIndex: 'speed-index',
  tti: 'interactive',
};

async function audit(url, chromiumFlags) {
  const chrome = await chromeLauncher.launch({
    chromePath: requireChromium(),
    // As Playwright does: chromium refuses to start its sandbox as root.
    chromeFlags: [
      '--headless=new',
      ...chromiumFlags,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.values(CATEGORIES),
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const figures = {};
    for (const [key, id] of Object.entries(CATEGORIES)) {
      const { score } = lhr.categories[id];
      if (score === null) throw new Error(`Lighthouse gave no ${id} score.`);
      figures[key] = Math.round(score * 100);
    }
    // What keeps a score below 100: the audits that failed, by id.
    figures.failed = Object.values(CATEGORIES)
      .filter((id) => id !== 'performance')
      .flatMap((id) => lhr.categories[id].auditRefs)
      .filter((ref) => {
        const score = lhr.audits[ref.id]?.score;
        return ref.weight > 0 && score !== null && score !== undefined && score < 1;
      })
      .map((ref) => ref.id);
    for (const [key, id] of Object.entries(AUDITS))
      figures[key] = lhr.audits[id]?.numericValue ?? null;
    return figures;
  } finally {
    await chrome.kill();
  }
}

export async function measureLighthouse({ appUrl, floorUrl, runs, log }) {
  const targets = [
    ['app', appUrl],
    ['floor', floorUrl],
  ];
  const samples = { app: [], floor: [] };
  const standIns = await startStandIns(await serviceHosts());
  try {
    for (let run = 0; run < runs; run++)
      for (const [name, url] of run % 2 ? [...targets].reverse() : targets) {
        log(`lighthouse ${name} run ${run + 1}/${runs}`);
        samples[name].push(await audit(url, standIns.chromiumFlags));
      }
  } finally {
    await standIns.close();
  }
  const summary = (list) =>
    Object.fromEntries(
      Object.keys(list[0]).map((key) => [
        key,
        key === 'failed'
          ? [...new Set(list.flatMap((s) => s.failed))]
          : median(list.map((s) => s[key])),
      ]),
    );
  return { samples, app: summary(samples.app), floor: summary(samples.floor) };
}
