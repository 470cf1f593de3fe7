// A performance trace of one tap on a page card and one back, under the lab conditions,
// broken down by what the main thread did from the input to the first frame that shows
// the change: the figures behind the navigation's, to find where its time goes.
// Each page card is tapped once, and back, after every page has been opened once; the
// medians over the taps are printed (with --all, each tap's breakdown as well).
// Usage: node bench/navTrace.mjs [card title] [--all] [--profile] [--site DIR]
// (BENCH_PORT=N; serves dist-bench/site, which `npm run bench` builds, or another
// build's folder)
import { parsePort, runCli } from '../scripts/cli.mjs';
import { startServer } from '../scripts/serve.mjs';
import { SITE } from './build.mjs';
import { startDashboard } from './definition.mjs';
import { openLab } from './lab.mjs';
import { card, goBack, LAUNCH_NOTICE_SEEN, openCard } from './reader.mjs';

/** As long as the navigation figures let the app settle between taps. */
const SETTLE_MS = 600;

/** With --profile, a CPU profile of the same taps names the functions behind the script time. */
const PROFILE = process.argv.includes('--profile');

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'blink',
  'input',
].join(',');

/** Event names by what they stand for; self time of anything else is "other". */
/** @type {[string, RegExp][]} */
const KINDS = [
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::(updateStyleAndLayoutTree|recalcStyle|UpdateStyleInvalidation)|StyleEngine|CSS)/,
  ],
  [
    'layout',
    /^(Layout$|UpdateLayerTree|LocalFrameView::(performLayout|UpdateStyleAndLayout)|IntersectionObserver)/,
  ],
  ['paint', /^(Paint|PrePaint|PaintImage|CompositeLayers|Layerize|UpdateLayer|Commit|RasterTask)$/],
  ['history', /updateForSameDocumentNavigation|History|PaymentRequest/],
  [
    'frame creation',
    /createChildframe|CreateChildFrame|FrameLoader|HTMLFrameOwnerElement|LocalFrame/,
  ],
  [
    'script',
    /^(FunctionCall|EvaluateScript|V8\.|v8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|HitTest|MajorGC|MinorGC|BlinkGC)/,
  ],
  [
    'input',
    /^(InputLatency|LatencyInfo|WidgetBaseInputHandler|HandleInputEvent|RenderWidgetHostImpl|InputHandlerProxy)/,
  ],
];

function kindOf(name) {
  for (const [kind, pattern] of KINDS) if (pattern.test(name)) return kind;
  return 'other';
}

async function traceOf(cdp, act) {
  const events = [];
  const take = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', take);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  let result;
  try {
    result = await act();
  } finally {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', take);
  }
  return { events, result };
}

/** Self time by event name and kind on the main thread, between two trace times (µs). */
function breakdown(events, thread, from, to) {
  const own = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur > 0)
    .filter((e) => e.ts < to && e.ts + e.dur > from)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const clip = (e) => Math.min(e.ts + e.dur, to) - Math.max(e.ts, from);
  const byName = new Map();
  const stack = [];
  const tasks = [];
  let busy = 0;
  // The thread's own CPU time (a loaded machine stretches wall time, not this).
  let cpu = 0;
  for (const e of own) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    const length = clip(e);
    if (parent) byName.set(parent.name, (byName.get(parent.name) ?? 0) - length);
    else {
      busy += length;
      cpu += e.tdur === undefined ? length : Math.min(e.tdur, length);
    }
    // Each task by what it ran (its first named child under the scheduler's RunTask).
    const task = tasks.at(-1);
    if (!parent) tasks.push({ at: e.ts, us: length, what: /** @type {string[]} */ ([]) });
    else if (task && stack.length <= 2 && task.what.length < 3) task.what.push(e.name);
    byName.set(e.name, (byName.get(e.name) ?? 0) + length);
    stack.push(e);
  }
  const byKind = {};
  for (const [name, us] of byName) byKind[kindOf(name)] = (byKind[kindOf(name)] ?? 0) + us;
  const ms = (us) => Math.round(us / 100) / 10;
  return {
    windowMs: ms(to - from),
    busyMs: ms(busy),
    cpuMs: ms(cpu),
    idleMs: ms(to - from - busy),
    byKind: Object.fromEntries(
      Object.entries(byKind)
        .sort((a, b) => b[1] - a[1])
        .map(([k, us]) => [k, ms(us)]),
    ),
    top: [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([name, us]) => `${name} ${ms(us)}`),
    tasks: tasks
      .filter((t) => t.us >= 1000)
      .map((t) => `+${ms(t.at - from)} ${ms(t.us)} ${t.what.join(' > ')}`),
    counts: {
      styles: own.filter((e) => e.name === 'UpdateLayoutTree').length,
      layouts: own.filter((e) => e.name === 'Layout').length,
    },
  };
}

/** The trace time (µs) of a `performance.now()` of the app's window, by a user-timing mark. */
async function clockOf(page, events) {
  const mark = events.findLast((e) => e.name === 'bench-clock');
  const at = await page.evaluate(
    () => performance.getEntriesByName('bench-clock').at(-1)?.startTime ?? NaN,
  );
  return { thread: { pid: mark.pid, tid: mark.tid }, toTrace: (ms) => mark.ts + (ms - at) * 1000 };
}

/** Self time by script function (name, file, line:column) between two trace times (µs). */
function profileBreakdown(profile, from, to) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i + 1] ?? 0;
    at += profile.timeDeltas[i];
    if (at < from || at > to) return;
    const f = nodes.get(id);
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + delta);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([key, us]) => `${Math.round(us / 100) / 10} ${key}`);
}

async function traced(lab, act) {
  await lab.cdp.send('Profiler.enable');
  await lab.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  let profile;
  const { events, result } = await traceOf(lab.cdp, async () => {
    await lab.page.evaluate(() => performance.mark('bench-clock'));
    await lab.cdp.send('Profiler.start');
    try {
      return await act();
    } finally {
      ({ profile } = await lab.cdp.send('Profiler.stop'));
    }
  });
  const { toTrace } = await clockOf(lab.page, events);
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((m) => m.name === 'bench-clock' && m.pid === e.pid && m.tid === e.tid),
  );
  const thread = { pid: main.pid, tid: main.tid };
  const { from, to } = result;
  return {
    ms: to - from,
    ...breakdown(events, thread, toTrace(from), toTrace(to)),
    ...(PROFILE ? { functions: profileBreakdown(profile, toTrace(from), toTrace(to)) } : {}),
  };
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The median of each figure over the taps' breakdowns. */
function medians(all) {
  const median = (values) => {
    const sorted = values.toSorted((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  const kinds = [...new Set(all.flatMap((b) => Object.keys(b.byKind)))];
  return {
    taps: all.length,
    ms: median(all.map((b) => b.ms)),
    busyMs: median(all.map((b) => b.busyMs)),
    cpuMs: median(all.map((b) => b.cpuMs)),
    byKind: Object.fromEntries(kinds.map((k) => [k, median(all.map((b) => b.byKind[k] ?? 0))])),
    styles: median(all.map((b) => b.counts.styles)),
    layouts: median(all.map((b) => b.counts.layouts)),
  };
}

async function main() {
  const port = parsePort(process.env.BENCH_PORT ?? '0', 'BENCH_PORT');
  const dashboard = await startDashboard();
  const titles = dashboard.cards.filter((c) => c.kind === 'page').map((c) => c.title);
  const args = process.argv.slice(2);
  const site = args.includes('--site') ? args[args.indexOf('--site') + 1] : SITE;
  const only = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--site');
  const server = await startServer({ dir: site, port, portSetting: 'BENCH_PORT=N' });
  const lab = await openLab({ initScripts: [LAUNCH_NOTICE_SEEN] });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  try {
    const { page } = lab;
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await card(page, titles[0]).waitFor({ timeout: 60_000 });
    // The first opening meets the full-screen ad. Then the app's own handling, not the
    // start page's script that answers taps before the app runs, and every page once.
    await openCard(page, titles[0], 1);
    await page.waitForFunction(() => !('__velkorEarlyTaps' in window), null, { timeout: 60_000 });
    await pause(SETTLE_MS);
    await goBack(page, 2);
    for (const title of titles) {
      await pause(SETTLE_MS);
      await openCard(page, title, 1);
      await pause(SETTLE_MS);
      await goBack(page, 2);
    }
    const inputAt = (type) =>
      page.evaluate((t) => window.__bench.inputs.findLast((i) => i.type === t)?.at ?? NaN, type);
    const lastChange = () => page.evaluate(() => window.__bench.changes.at(-1)?.frameAt ?? NaN);
    /** @type {{ push: Array<Record<string, any>>, back: Array<Record<string, any>> }} */
    const taps = { push: [], back: [] };
    for (const title of only ? [only] : titles) {
      await pause(SETTLE_MS);
      const push = await traced(lab, async () => {
        await openCard(page, title, 1);
        return { from: await inputAt('click'), to: await lastChange() };
      });
      await pause(SETTLE_MS);
      const back = await traced(lab, async () => {
        const { via } = await goBack(page, 2);
        return {
          from: await inputAt(via === 'back button' ? 'click' : 'popstate'),
          to: await lastChange(),
        };
      });
      taps.push.push({ title, ...push });
      taps.back.push({ title, ...back });
    }
    const summary = { push: medians(taps.push), back: medians(taps.back) };
    console.log(JSON.stringify(args.includes('--all') ? { summary, taps } : summary, null, 2));
  } finally {
    await lab.close();
    server.close();
  }
}

await runCli(main);
