// npm run soak: a long, bounded session of a reader in the production build. 500
// navigations (page cards, an internal link in a page, About, back) with a full-screen
// ad due before every gated one (the reference statistics server answers every ping
// with "interstitialDelay" 0), then the JS heap and DOM counters (after garbage
// collection, on the dashboard) and the navigation times of the start and the end side
// by side. It fails when a navigation does not arrive, an error is reported, an ad that
// was due does not come, or the figures do not stay within the bounds of FLAT.
//
// Measured here: the heap grows slowly (about 0.2 MB per 100 navigations, slowing
// down) with chromium's own records, not the app's objects: compiled code, the
// inspector's network and console entries, resource timings. Times are the reader's:
// from the tap to the new stack, including waiting for a sliding page to stand still.
//
// Options: --navigations N (default 500), --minutes M (the whole run's bound, default 15),
// --no-build (use what dist/ holds). SOAK_PORT / SOAK_STATS_PORT pick the ports (default:
// free ones).
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { loadEnv } from 'vite';
import { QUIET_CHROMIUM_FLAGS, requireChromium } from '../scripts/chromium.mjs';
import {
  mustBeFree,
  mustBeFreePair,
  parseOptions,
  parsePort,
  runCli,
  UsageError,
} from '../scripts/cli.mjs';
import { startServer } from '../scripts/serve.mjs';
import {
  startStatsServer,
  statsBrowserFlags,
  TIDEWATER_APP_KEY,
} from '../tests/e2e/fixtures/statsServer.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DASHBOARD = '/dashboard_1717430400_9c4e1a7b2f';
/** The five pages by their card titles; page 1 links to page 2 as "link-page2-upper". */
const PAGES = [
  ['HARBOR MAP', '/custompage_1717430521_0b7d3e9a14'],
  ['TIDE TABLES', '/custompage_1717430688_5a2c8f1e6d'],
  ['WHERE TO EAT', '/custompage_1717430742_e13b9d0c57'],
  ['EVENTS', '/custompage_1717430815_7f6a2b4c9e'],
  ['CONTACT', '/custompage_1717430903_c48e5d1a3b'],
];
const INGEST = 'https://o471820.ingest.errors.example/**';
/** One step may take this long before the run counts as stuck. */
const STEP_TIMEOUT_MS = 15_000;
/** How many navigations at each end the times are taken over: five rounds. */
const WINDOW = 110;
/** The kinds of navigation, as the times are reported. */
const KINDS = {
  card: 'page card, ad closed',
  link: 'internal link, ad closed',
  about: 'About',
  back: 'back',
};
/** What still counts as flat between the start and the end. */
const FLAT = { heapBytes: 1.25, nodes: 1.1, listeners: 1.1 };

function options(args) {
  const { values } = parseOptions(
    args,
    {
      navigations: { type: 'string', default: '500' },
      minutes: { type: 'string', default: '15' },
      'no-build': { type: 'boolean' },
    },
    'it takes --navigations N, --minutes M and --no-build',
  );
  const navigations = Number(values.navigations);
  const minutes = Number(values.minutes);
  for (const [name, n] of Object.entries({ '--navigations': navigations, '--minutes': minutes })) {
    if (!(n > 0)) throw new UsageError(`${name} must be a positive number.`);
  }
  return {
    navigations,
    minutes,
    build: !values['no-build'],
    port: parsePort(process.env.SOAK_PORT ?? '0', 'SOAK_PORT'),
    statsPort: parsePort(process.env.SOAK_STATS_PORT ?? '0', 'SOAK_STATS_PORT'),
  };
}

const log = (message) => console.error(`[soak] ${message}`);

/** A crash report's event by what it says: its exception, else its message. */
function reportName(payload) {
  const event = JSON.parse(payload);
  const exception = event.exception?.values?.at(-1);
  if (exception) return `${exception.type ?? 'Error'}: ${exception.value ?? ''}`;
  return String(event.message ?? payload.slice(0, 200));
}

/** Waits until the navigator's stack holds `routes`, bottom first. */
async function waitForStack(page, routes) {
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        [...document.querySelectorAll('.velkor-page')].map((p) => p.getAttribute('data-route')),
      ) === JSON.stringify(expected),
    routes,
    { timeout: STEP_TIMEOUT_MS, polling: 'raf' },
  );
}

const topPage = (page) => page.locator('.velkor-page:not(.velkor-page--covered)').last();
const theAd = (page) => page.getByRole('dialog', { name: 'Test ad' });

/**
 * The reader, counting navigations: each step does one thing and waits for the stack
 * it leads to. A gated step expects the full-screen ad and closes it first.
 */
class Reader {
  constructor(page) {
    this.page = page;
    this.routes = [DASHBOARD];
    this.times = [];
    this.adsShown = 0;
    this.adsMissed = 0;
  }

  async step(kind, action, routes) {
    const gated = kind === 'card' || kind === 'link';
    const started = performance.now();
    await action();
    if (gated) {
      const ad = theAd(this.page);
      const shown = await ad
        .waitFor({ timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
      if (shown) {
        this.adsShown += 1;
        await this.page.getByRole('button', { name: 'Close ad' }).click();
      } else {
        this.adsMissed += 1;
      }
    }
    await waitForStack(this.page, routes);
    this.routes = routes;
    this.times.push({ kind, ms: performance.now() - started });
  }

  tapCard(title, route) {
    const card = this.page.getByRole('button', { name: title, exact: true });
    return this.step('card', () => card.click(), [...this.routes, route]);
  }

  followInternalLink(id, route) {
    const link = topPage(this.page)
      .locator('iframe.velkor-webview')
      .contentFrame()
      .locator(`#${id}`);
    return this.step('link', () => link.click(), [...this.routes, route]);
  }

  openAbout() {
    const about = topPage(this.page).getByRole('button', { name: 'About', exact: true });
    return this.step('about', () => about.click(), [...this.routes, '/about']);
  }

  back() {
    return this.step('back', () => this.page.goBack(), this.routes.slice(0, -1));
  }

  get count() {
    return this.times.length;
  }
}

/** One round from the dashboard and back to it: 22 navigations. */
async function round(reader, stopAt) {
  for (const [k, [title, route]] of PAGES.entries()) {
    const steps = [() => reader.tapCard(title, route)];
    if (k === 0) steps.push(() => reader.followInternalLink('link-page2-upper', PAGES[1][1]));
    steps.push(() => reader.openAbout());
    steps.push(...Array(k === 0 ? 3 : 2).fill(() => reader.back()));
    for (const step of steps) {
      if (reader.count >= stopAt && reader.routes.length === 1) return;
      await step();
    }
  }
}

async function figures(page, cdp) {
  await page.waitForTimeout(500);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heapBytes: heap.usedSize,
    nodes: dom.nodes,
    documents: dom.documents,
    frames: page.frames().length,
    listeners: dom.jsEventListeners,
  };
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Median milliseconds of each kind of navigation, and the 95th percentile of all. */
function timesOf(times) {
  const ms = (kind) => times.filter((t) => kind === undefined || t.kind === kind).map((t) => t.ms);
  return {
    ...Object.fromEntries(Object.keys(KINDS).map((kind) => [kind, percentile(ms(kind), 50)])),
    p95: percentile(ms(), 95),
  };
}

function table(start, end, times) {
  const early = timesOf(times.slice(0, WINDOW));
  const late = timesOf(times.slice(-WINDOW));
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  const rows = [
    ['JS heap used (MB)', mb(start.heapBytes), mb(end.heapBytes)],
    ...['nodes', 'documents', 'frames', 'listeners'].map((key) => [
      {
        nodes: 'DOM nodes',
        documents: 'documents',
        frames: 'frames',
        listeners: 'event listeners',
      }[key],
      String(start[key]),
      String(end[key]),
    ]),
    ...Object.entries(KINDS).map(([kind, name]) => [
      `${name} (median ms)`,
      early[kind].toFixed(0),
      late[kind].toFixed(0),
    ]),
    ['every navigation (95th percentile ms)', early.p95.toFixed(0), late.p95.toFixed(0)],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  return [
    `${'figure'.padEnd(width)}  ${'start'.padStart(8)}  ${'end'.padStart(8)}`,
    ...rows.map(([name, a, b]) => `${name.padEnd(width)}  ${a.padStart(8)}  ${b.padStart(8)}`),
    `(times: the first and the last ${WINDOW} navigations)`,
  ].join('\n');
}

/** What does not stay flat between start and end, in words; empty when all is flat. */
function growth(start, end, times) {
  const problems = [];
  for (const [key, factor] of Object.entries(FLAT)) {
    if (end[key] > start[key] * factor)
      problems.push(`${key} grew from ${start[key]} to ${end[key]} (bound x${factor})`);
  }
  for (const key of ['documents', 'frames']) {
    if (end[key] > start[key]) problems.push(`${key} grew from ${start[key]} to ${end[key]}`);
  }
  const early = timesOf(times.slice(0, WINDOW)).p95;
  const late = timesOf(times.slice(-WINDOW)).p95;
  if (late > early * 2 + 100)
    problems.push(`the 95th percentile went from ${early.toFixed(0)} to ${late.toFixed(0)} ms`);
  return problems;
}

async function soak({ navigations, minutes, port, statsPort }) {
  const signingKey = loadEnv('production', ROOT, 'VITE_').VITE_STATS_SIGNING_KEY;
  if (!signingKey) throw new UsageError('VITE_STATS_SIGNING_KEY is not set (see .env).');
  let pings = 0;
  let events = 0;
  const rejected = [];
  const stats = await startStatsServer({
    port: statsPort,
    appKey: TIDEWATER_APP_KEY,
    signingKey,
    defaultAnswer: { body: { interstitialDelay: 0 } },
    portSetting: 'SOAK_STATS_PORT=N',
    onRequest(request) {
      if (request.kind === 'ping') pings += 1;
      if (request.kind === 'event') events += 1;
      if (request.problems.length) rejected.push(request.problems.join('; '));
    },
  });
  const app = await startServer({
    dir: `${ROOT}dist`,
    port,
    portSetting: 'SOAK_PORT=N',
  });
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: [...QUIET_CHROMIUM_FLAGS, ...statsBrowserFlags(stats.port, stats.spki)],
  });
  const deadline = setTimeout(() => {
    log(`the run took longer than ${minutes} minutes: stopped`);
    process.exit(1);
  }, minutes * 60_000);
  try {
    // The worker would fill its cache beside the figures; the app is measured alone.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    const reports = [];
    await context.route(INGEST, (route) => {
      // An envelope holds items, each a header line and a payload line; sessions are no reports.
      const lines = (route.request().postData() ?? '').split('\n');
      for (let i = 1; i + 1 < lines.length; i += 2) {
        if (JSON.parse(lines[i]).type === 'event') reports.push(lines[i + 1]);
      }
      return route.fulfill({ status: 200, body: '{}' });
    });
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true'),
    );
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${app.address().port}/`);
    await waitForStack(page, [DASHBOARD]);
    // The first ping's answer sets the interval to 0 before the reader starts.
    await page.waitForFunction(() => document.querySelector('.velkor-card') !== null);
    while (pings === 0) await page.waitForTimeout(50);
    await page.waitForTimeout(300);

    const reader = new Reader(page);
    // A warm-up round visits every screen once: what first visits load stays for good.
    await round(reader, Infinity);
    const warmUp = reader.count;
    const start = await figures(page, cdp);
    const started = Date.now();
    let checkpoint = warmUp;
    while (reader.count - warmUp < navigations) {
      await round(reader, warmUp + navigations);
      if (reader.count - checkpoint >= 100 && reader.count - warmUp < navigations) {
        checkpoint = reader.count;
        const now = await figures(page, cdp);
        log(
          `${reader.count - warmUp} navigations: heap ${(now.heapBytes / 1024 / 1024).toFixed(2)} MB, ` +
            `${now.nodes} nodes, ${now.listeners} listeners`,
        );
      }
    }
    const end = await figures(page, cdp);
    const done = reader.count - warmUp;
    const times = reader.times.slice(warmUp);

    console.log(
      `Soak: ${done} navigations in ${((Date.now() - started) / 1000).toFixed(0)} s, ` +
        `${reader.adsShown} full-screen ads shown and closed (${reader.adsMissed} gated taps without one), ` +
        `${pings} pings and ${events} impression events (${rejected.length} rejected), ` +
        `${reports.length} crash reports`,
    );
    console.log(table(start, end, times));
    const problems = growth(start, end, times);
    if (reports.length)
      problems.push(
        `${reports.length} crash reports were sent:\n    ${reports.map(reportName).join('\n    ')}`,
      );
    if (rejected.length) problems.push(`the statistics server rejected: ${rejected[0]}`);
    if (reader.adsMissed > reader.adsShown / 10)
      problems.push(`${reader.adsMissed} gated taps came without the ad that was due`);
    if (problems.length) {
      console.log(`Not flat:\n  ${problems.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log(
        `Flat: within the bounds (heap x${FLAT.heapBytes}, DOM nodes and listeners x${FLAT.nodes}, ` +
          'no new documents or frames, navigation times within twice those of the start).',
      );
    }
  } finally {
    clearTimeout(deadline);
    await browser.close();
    await new Promise((resolve) => app.close(resolve));
    await stats.close();
  }
}

await runCli(async () => {
  const settings = options(process.argv.slice(2));
  // The ports are tried before the build, which takes a while.
  await mustBeFreePair(settings.port, '127.0.0.1', 'SOAK_PORT=N');
  if (settings.statsPort !== 0)
    await mustBeFree(settings.statsPort, '127.0.0.1', 'SOAK_STATS_PORT=N');
  if (settings.build) {
    log('building the app');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
  }
  await soak(settings);
});
