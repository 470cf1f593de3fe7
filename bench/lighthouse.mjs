// The lab audit itself: Lighthouse's mobile performance category (its default mobile
// settings, simulated slow 4G and 4x CPU) on the app and on the floor, each run in a
// fresh profile of Debian's chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from './figures.mjs';
import { requireChromium } from '../scripts/chromium.mjs';
import { LAB_CHROMIUM_FLAGS } from './lab.mjs';

const AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  speedIndex: 'speed-index',
  tti: 'interactive',
};

async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: requireChromium(),
    // As Playwright does: chromium refuses to start its sandbox as root.
    chromeFlags: [
      '--headless=new',
      ...LAB_CHROMIUM_FLAGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const { score } = lhr.categories.performance;
    if (score === null) throw new Error('Lighthouse gave no performance score.');
    const figures = { score: Math.round(score * 100) };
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
  for (let run = 0; run < runs; run++)
    for (const [name, url] of run % 2 ? [...targets].reverse() : targets) {
      log(`lighthouse ${name} run ${run + 1}/${runs}`);
      samples[name].push(await audit(url));
    }
  const summary = (list) =>
    Object.fromEntries(Object.keys(list[0]).map((key) => [key, median(list.map((s) => s[key]))]));
  return { samples, app: summary(samples.app), floor: summary(samples.floor) };
}
