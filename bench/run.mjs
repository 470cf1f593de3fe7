// npm run bench: builds the production app, the floor page and the scale build, serves
// them on loopback, measures them in Debian's chromium under the lab conditions,
// prints one table and writes the figures to bench/results/.
//
// Options: --runs N (at least 5; default 5), --only startup,navigation,memory,scale,worker,lighthouse,
// --no-build (measure what dist-bench/ holds), --quick (one run of each section: it proves
// the bench still runs, as a step of npm test; no goal is judged and the figures are
// kept in bench/results/ only as that run's). BENCH_PORT picks the port (default: any free one).
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { requireChromium } from '../scripts/chromium.mjs';
import { mustBeFreePair, parseOptions, parsePort, runCli, UsageError } from '../scripts/cli.mjs';
import { startServer } from '../scripts/serve.mjs';
import {
  buildSite,
  CARD_COUNTS,
  FLOOR_PAGE,
  SAME_PICTURES_FLOOR_PAGE,
  SCALE_DIR,
  SITE,
} from './build.mjs';
import { fetchAheadBudget, startDashboard } from './definition.mjs';
import { CPU_SLOWDOWN, DEVICE_SCALE_FACTOR, SLOW_4G, VIEWPORT } from './lab.mjs';
import { measureMemory } from './memory.mjs';
import { measureNavigation } from './navigation.mjs';
import { formatReport, goals } from './report.mjs';
import { measureScale } from './scale.mjs';
import { measureStartup } from './startup.mjs';
import { measureWorker } from './worker.mjs';

/**
 * Ends with a slash, so the paths below are appended to it without a separator.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Serves as the default for --only, as the list of accepted names and as the measure of a full
 * run. Each name needs an entry of the same name in the measures of main.
 */
const SECTIONS = ['startup', 'navigation', 'memory', 'scale', 'worker', 'lighthouse'];
const MIN_RUNS = 5;

function options(args) {
  const { values } = parseOptions(
    args,
    {
      runs: { type: 'string' },
      only: { type: 'string' },
      'no-build': { type: 'boolean' },
      quick: { type: 'boolean' },
    },
    'it takes --runs N, --only SECTIONS, --no-build and --quick',
  );
  const quick = values.quick === true;
  if (quick && values.runs !== undefined)
    throw new UsageError('--quick is one run of each section: leave out --runs.');
  const runs = quick ? 1 : Number(values.runs ?? MIN_RUNS);
  if (!quick && (!Number.isInteger(runs) || runs < MIN_RUNS))
    throw new UsageError(`--runs must be a whole number of at least ${MIN_RUNS}.`);
  const only = values.only?.split(',') ?? SECTIONS;
  const unknown = only.filter((s) => !SECTIONS.includes(s));
  if (unknown.length)
    throw new UsageError(
      `Unknown section(s) ${unknown.join(', ')}; known: ${SECTIONS.join(', ')}.`,
    );
  return { runs, only, build: !values['no-build'], quick };
}

function git(...args) {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
}

/**
 * UTC time to the second, without punctuation, so file names sort by time. Two runs ending within
 * the same second would share a name.
 */
const stamp = () => new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '');
/**
 * Progress goes to stderr, which leaves stdout to the report alone.
 */
const log = (message) => console.error(`[bench] ${message}`);

async function main() {
  const { runs, only, build, quick } = options(process.argv.slice(2));
  const chromium = requireChromium();
  const port = parsePort(process.env.BENCH_PORT ?? '0', 'BENCH_PORT');
  // Tried before the builds, which take a while.
  await mustBeFreePair(port, '127.0.0.1', 'BENCH_PORT=N');
  if (build) log('building the app, the floor and the scale build');
  const dashboard = build ? await buildSite() : await startDashboard();
  const pageCards = dashboard.cards.filter((c) => c.kind === 'page');
  if (pageCards.length === 0) throw new Error('The start dashboard has no page card to tap.');

  const server = await startServer({ dir: SITE, port, portSetting: 'BENCH_PORT=N' });
  const origin = `http://127.0.0.1:${server.address().port}`;
  const appUrl = `${origin}/`;
  const floorUrl = `${origin}/${FLOOR_PAGE}`;
  const lighthouseVersion = JSON.parse(
    await readFile(`${ROOT}node_modules/lighthouse/package.json`, 'utf8'),
  ).version;
  const figures = {
    meta: {
      date: new Date().toISOString(),
      commit: `${git('rev-parse', '--short', 'HEAD')}${git('status', '--porcelain', '--', 'src', 'index.html', 'public') ? ' (modified)' : ''}`,
      browser: execFileSync(chromium, ['--version'], { encoding: 'utf8' }).trim(),
      lighthouse: lighthouseVersion,
      runs,
      quick,
      lab:
        `slow 4G (${SLOW_4G.latencyMs} ms latency, ${(SLOW_4G.downloadKbps / 1024).toFixed(2)} Mbit/s down, ` +
        `${SLOW_4G.uploadKbps} kbit/s up), CPU ${CPU_SLOWDOWN}x slower, ${VIEWPORT.width}x${VIEWPORT.height} ` +
        `at ${DEVICE_SCALE_FACTOR}x, a fresh profile per cold start`,
    },
  };
  const measures = {
    startup: () =>
      measureStartup({
        origin,
        appUrl,
        floorUrl,
        sameFloorUrl: `${origin}/${SAME_PICTURES_FLOOR_PAGE}`,
        tapTitle: pageCards[0].title,
        runs,
        log,
      }),
    navigation: async () => ({
      ...(await measureNavigation({
        appUrl,
        pageTitles: pageCards.map((c) => c.title),
        runs,
        log,
      })),
      // The same taps over a dashboard of the most cards the scale builds hold.
      largest: {
        cards: CARD_COUNTS.at(-1),
        ...(await measureNavigation({
          appUrl: `${origin}/${SCALE_DIR}/${CARD_COUNTS.at(-1)}/`,
          pageTitles: pageCards.slice(0, 2).map((c) => c.title),
          runs,
          log,
        })),
      },
    }),
    memory: () =>
      measureMemory({
        appUrl,
        pageTitle: pageCards[0].title,
        pageRoute: pageCards[0].targetRoute,
        runs,
        log,
      }),
    scale: () => measureScale({ scaleUrl: `${origin}/${SCALE_DIR}/`, runs, log }),
    worker: async () =>
      measureWorker({
        appUrl,
        pageTitles: pageCards.map((c) => c.title),
        runs,
        log,
        aheadBudget: await fetchAheadBudget(),
      }),
    // Lighthouse takes seconds to load: only a run that measures it pays for that.
    lighthouse: async () =>
      (await import('./lighthouse.mjs')).measureLighthouse({ appUrl, floorUrl, runs, log }),
  };
  const failures = {};
  try {
    for (const section of only) {
      // One section that cannot run (the app changes under it) leaves the others.
      try {
        figures[section] = await measures[section]();
      } catch (error) {
        failures[section] = error instanceof Error ? error.message : String(error);
        log(`${section} failed: ${failures[section]}`);
      }
    }
  } finally {
    server.close();
  }
  figures.failures = failures;
  // One run's figures are no medians: a goal judged on them would mean nothing.
  figures.goals = quick ? [] : goals(figures);

  console.log(formatReport(figures));
  process.exitCode = Object.keys(failures).length ? 1 : 0;
  await mkdir(`${ROOT}bench/results`, { recursive: true });
  const json = `${JSON.stringify(figures, null, 2)}\n`;
  const file = `bench/results/run-${stamp()}.json`;
  await writeFile(`${ROOT}${file}`, json);
  // latest.json (the one kept in git) only ever holds a complete run.
  const complete = !quick && only.length === SECTIONS.length && Object.keys(failures).length === 0;
  if (complete) await writeFile(`${ROOT}bench/results/latest.json`, json);
  log(`figures written to ${file}${complete ? ' and bench/results/latest.json' : ''}`);
}

await runCli(main);
