// The bench's one table and its goals, from the figures of a run.
import { NAVIGATION_FIGURES } from './figures.mjs';

/**
 * The decimal kilobyte, used both for the printed sizes and for the JS goal's limit, so that 70 *
 * KB is 70,000 bytes and not 71,680.
 */
const KB = 1000;
/**
 * The formatters below print a dash for a figure that was not measured. Their rounding is for the
 * eye only: the goals compare the unrounded value, so 33.4 ms prints as 33 and still misses a
 * limit of 33.
 */
const ms = (v) => (v === null || v === undefined ? '-' : Math.round(v).toString());
const kb = (v) => (v === null || v === undefined ? '-' : (v / KB).toFixed(1));
const mb = (v) => (v === null || v === undefined ? '-' : (v / 1e6).toFixed(2));
const shift = (v) => (v === null || v === undefined ? '-' : v.toFixed(3));
/**
 * Null when a side is missing or `b` is 0, so a floor with no blocking time gives a dash in the
 * table instead of Infinity. Of `a` only null is caught; undefined would come out as NaN, so a
 * caller whose figure may be absent passes `?? null`.
 */
const ratio = (a, b) => (a === null || b === null || b === undefined || !b ? null : a / b);
const times = (v) => (v === null ? '-' : `${v.toFixed(2)}x`);
/**
 * Takes a fraction: 0.0123 prints as "+1.2%". A negative value brings its own minus sign, so only
 * the plus is added here.
 */
const percent = (v) => (v === null ? '-' : `${v >= 0 ? '+' : ''}${(v * 100).toFixed(1)}%`);
/**
 * The change as a fraction of `before`: from 1000 to 1010 is 0.01. A `before` of 0 or none has no
 * growth to state and gives null.
 */
const growth = (after, before) => (before ? (after - before) / before : null);

/**
 * The first line, the head if there is one, sets the number of columns measured, so no row may
 * have more cells than it. Without a head, `rows` must hold at least one row. The first column is
 * aligned left as a label, the others right so that their digits line up.
 */
function table(rows, head) {
  const all = head ? [head, ...rows] : rows;
  const widths = all[0].map((_, i) => Math.max(...all.map((r) => String(r[i] ?? '').length)));
  const line = (r) =>
    r
      .map((cell, i) =>
        i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]),
      )
      .join('  ');
  return all.map((r) => `  ${line(r)}`).join('\n');
}

/** How the navigation samples went back: "back button 24, system back 1". */
function ways(samples) {
  // Keyed by the way back as `goBack` names it; the ways are listed in the order in which the
  // samples first used them.
  const counts = {};
  for (const s of samples) counts[s.backVia] = (counts[s.backVia] ?? 0) + 1;
  return Object.entries(counts)
    .map(([way, n]) => `${way} ${n}`)
    .join(', ');
}

/** The goals of the work, each with its figure and whether it is met. */
export function goals(figures) {
  // One entry per goal: `value` is the raw figure, `shown` the text that formatReport prints, and
  // `met` is true, false, or null for a figure that is reported without being judged. A part of
  // the run that is absent from `figures` adds no entry.
  const list = [];
  const add = (goal, value, shown, met) => list.push({ goal, value, shown, met });
  const { startup, navigation, memory, scale, worker, lighthouse } = figures;
  if (startup) {
    const { app, floor, sameFloor } = startup;
    // Judges an app figure by its ratio to a floor's: 1100 ms against 1000 ms is 1.10x, which
    // meets a limit of 1.2. When either side is missing the ratio is null and the goal counts as
    // not met.
    const versus = (label, key, against, name, most) => {
      const r = ratio(app.cold[key], against?.cold[key] ?? null);
      add(`${label}, cold: at most ${most} x the ${name}`, r, times(r), r !== null && r <= most);
    };
    versus('Card tap handled (usable)', 'usable', floor, 'floor', 1.2);
    versus('First contentful paint', 'fcp', floor, 'floor', 1.05);
    versus('Largest contentful paint', 'lcp', sameFloor, 'same-picture floor', 1.0);
    // The worse of cold and warm decides, though `value` keeps the cold pair alone. The shift must
    // be exactly 0: 0.0004 prints as 0.000 and still fails.
    add(
      'Total blocking time at most 50 ms; layout shift 0 (cold and warm)',
      { tbt: app.cold.tbt, cls: app.cold.cls },
      `cold ${ms(app.cold.tbt)} ms, warm ${ms(app.warm.tbt)} ms, ${shift(Math.max(app.cold.cls, app.warm.cls))}`,
      Math.max(app.cold.tbt, app.warm.tbt) <= 50 && Math.max(app.cold.cls, app.warm.cls) === 0,
    );
    const js = app.cold.bytes.js.gzip;
    add('JS before usable: at most 70 KB gzip', js, `${kb(js)} KB`, js <= 70 * KB);
  }
  if (navigation) {
    const { open, shown, back, largest } = navigation;
    // The null tests have to stay: JavaScript takes null as 0 in a comparison, so `null <= 33` is
    // true and an unmeasured figure would pass.
    add(
      "Card tap to the page's first frame / to its document shown, worst page of either visit: at most 33 (two frames) / 250 ms",
      { open, shown },
      `${ms(open)} / ${ms(shown)} ms`,
      open !== null && shown !== null && open <= 33 && shown <= 250,
    );
    add(
      'Back to the dashboard, worst page: at most 33 ms (two frames)',
      back,
      `${ms(back)} ms`,
      back !== null && back <= 33,
    );
    // Compares the worst page with many cards to the worst page of the normal run: 45 ms against
    // 30 ms is 1.50x and passes, whatever the milliseconds themselves are.
    if (largest) {
      const r = ratio(largest.open, open);
      add(
        `Card tap to the page's first frame at ${largest.cards} cards: at most 2 x at 7`,
        r,
        `${ms(largest.open)} ms, ${times(r)}`,
        r !== null && r <= 2,
      );
    }
  }
  if (memory) {
    // The base is the state after one page and back, not the untouched dashboard, so what the
    // first opening loads once and keeps does not count as growth. The node count is shown beside
    // the objects but does not decide the goal.
    const { firstBack, back } = memory.median;
    const objects = growth(back.objectBytes, firstBack.objectBytes);
    const nodes = growth(back.nodes, firstBack.nodes);
    add(
      'Retained objects (heap snapshot, without compiled code) after 50 pages and back: at most +1% of one page and back',
      { objects, nodes },
      `objects ${percent(objects)}, nodes ${percent(nodes)}`,
      objects !== null && objects <= 0.01,
    );
    // Measures the second 50 pages against the end of the first 50: memory that grows with every
    // page shows again here, while a cache that has filled does not. Without this second round the
    // growth is null and the goal is not met.
    const again = memory.median.backAgain;
    const more = again ? growth(again.objectBytes, back.objectBytes) : null;
    add(
      'Retained objects after 50 more pages and back: at most +1% of the first 50 and back',
      more,
      `objects ${percent(more)}`,
      more !== null && more <= 0.01,
    );
  }
  if (scale) {
    const at = (n) => scale.sizes.find((s) => s.cards === n) ?? null;
    // The last entry stands for the largest size, so `sizes` must be in ascending order. The
    // 70-card entry is found by its count and may be absent, which leaves the ratios null and the
    // goal not met.
    const [most, seventy] = [scale.sizes.at(-1), at(70)];
    const r = ratio(most?.firstFrame ?? null, seventy?.firstFrame ?? null);
    const t = ratio(most?.tookOver ?? null, seventy?.tookOver ?? null);
    add(
      `First frame at ${most?.cards} cards vs 70: at most 2x (and the app's take-over)`,
      { firstFrame: r, tookOver: t },
      `${times(r)} (take-over ${times(t)})`,
      r !== null && r <= 2,
    );
  }
  // With `met` null this goal is never failed; the report marks it "(figure)".
  if (worker)
    add(
      'First-visit workers: only what is used, after usable',
      { requests: worker.requests, bytes: worker.bytes, firstAt: worker.firstAt },
      `${worker.requests} requests, ${mb(worker.bytes)} MB, from ${ms(worker.firstAt)} ms`,
      null,
    );
  if (lighthouse) {
    const { score, accessibility, bestPractices, seo } = lighthouse.app;
    add(
      'Lighthouse mobile: performance at least 98; accessibility, best practices, SEO 100',
      { score, accessibility, bestPractices, seo },
      `${score}; ${accessibility}, ${bestPractices}, ${seo}`,
      score >= 98 && accessibility === 100 && bestPractices === 100 && seo === 100,
    );
  }
  return list;
}

export function formatReport(figures) {
  // `out` collects blocks of text, a whole table being one entry. Each section starts with an
  // empty string, which the final join turns into a blank line, and a section without figures is
  // left out.
  const { meta, startup, navigation, memory, scale, worker, lighthouse } = figures;
  const out = [
    `Velkor bench: ${meta.date}, commit ${meta.commit}, ${meta.browser}, median of ${meta.runs} runs`,
    `Lab: ${meta.lab}`,
  ];
  if (startup) {
    const { app, floor } = startup;
    // The cells follow the head below: app, floor and their ratio for the cold start, then the
    // same three for the warm one.
    const row = (label, key, fmt) => [
      label,
      fmt(app.cold[key]),
      fmt(floor.cold[key]),
      times(ratio(app.cold[key], floor.cold[key])),
      fmt(app.warm[key]),
      fmt(floor.warm[key]),
      times(ratio(app.warm[key], floor.warm[key])),
    ];
    // The byte table reads all six kinds for both app and floor, so each needs an entry even when
    // nothing of that kind was loaded. Only the floor with the app's own pictures is optional; its
    // figures then print as dashes.
    out.push(
      '',
      'Start-up (ms)',
      table(
        [
          row('first contentful paint', 'fcp', ms),
          row('largest contentful paint', 'lcp', ms),
          row('total blocking time', 'tbt', ms),
          row('layout shift', 'cls', shift),
          row('card tap handled (usable)', 'usable', ms),
        ],
        ['', 'app cold', 'floor cold', 'app/floor', 'app warm', 'floor warm', 'app/floor'],
      ),
      `  LCP element: app ${app.cold.lcpElement ?? '-'}; floor ${floor.cold.lcpElement ?? '-'}`,
      `  floor with the app's own pictures (AVIF), cold: first contentful paint ${ms(startup.sameFloor?.cold.fcp)} ms, ` +
        `largest ${ms(startup.sameFloor?.cold.lcp)} ms (app/that floor ${times(ratio(app.cold.lcp, startup.sameFloor?.cold.lcp ?? null))})`,
      `  one tap as soon as the card shows (app cold, at ${ms(app.cold.earlyTapAt)} ms) -> its screen (or the ad before it), first frame: ` +
        `${ms(app.cold.earlyTapToScreen)} ms; the tap came before the app ran in ` +
        `${startup.samples.app.filter((s) => s.cold.earlyTapBeforeApp).length} of ${startup.samples.app.length} runs`,
      '',
      'Bytes before the dashboard is usable (cold, KB = 1000 bytes)',
      table(
        ['js', 'css', 'font', 'image', 'html', 'total'].map((kind) => [
          kind,
          kb(app.cold.bytes[kind].gzip),
          kb(app.cold.bytes[kind].raw),
          app.cold.bytes[kind].count,
          kb(floor.cold.bytes[kind].gzip),
          kb(floor.cold.bytes[kind].raw),
        ]),
        ['', 'app gzip', 'app raw', 'files', 'floor gzip', 'floor raw'],
      ),
      '  app, per chunk:',
      table(
        app.chunks
          .filter((c) => c.raw > 0)
          .map((c) => [`  ${c.path}`, c.kind, kb(c.gzip), kb(c.raw)]),
      ),
    );
  }
  if (navigation) {
    // The worst figures per visit are objects with a time and a page title, unlike the plain
    // numbers in `navigation.open` and its siblings.
    const worstCell = (w) => (w ? `${ms(w.ms)} (${w.title})` : '-');
    // The worst page comes first, then each page's own row. The columns take the order of
    // NAVIGATION_FIGURES while the head is written out by hand, so the two must change together.
    const visitRows = (visit, label) => {
      const { pages, worst } = navigation.byVisit[visit];
      return [
        [`${label}, worst page`, ...NAVIGATION_FIGURES.map((k) => worstCell(worst[k]))],
        ...pages.map((p) => [`  ${p.title}`, ...NAVIGATION_FIGURES.map((k) => ms(p[k]))]),
      ];
    };
    // The number of taps leaves out openings that an ad interrupted, but the ways back in the last
    // heading are counted over all samples, so the two totals can differ.
    out.push(
      '',
      `Navigation (app, lab conditions; each page's median over the runs, ${navigation.count} taps; ms)`,
      table(
        [
          ...visitRows(1, "first visit (the first card's met the ad: not counted)"),
          ...visitRows(2, 'second visit'),
          ...(navigation.largest
            ? [
                [
                  `at ${navigation.largest.cards} cards, worst`,
                  ms(navigation.largest.open),
                  ms(navigation.largest.shown),
                  ms(navigation.largest.back),
                ],
              ]
            : []),
        ],
        [
          '',
          'tap -> frame',
          'tap -> document shown',
          `back -> dashboard (${ways(navigation.samples)})`,
        ],
      ),
    );
  }
  if (memory) {
    const m = memory.median;
    // In the order of the table's head. The suffix matters: keys that end in "Bytes" are printed
    // in MB, the others as plain counts.
    const keys = [
      'heapBytes',
      'objectBytes',
      'devtoolsBytes',
      'nodes',
      'documents',
      'frames',
      'listeners',
    ];
    const line = (label, s) => [label, ...keys.map((k) => (k.endsWith('Bytes') ? mb(s[k]) : s[k]))];
    const versus = (label, a, b) => [label, ...keys.map((k) => percent(growth(a[k], b[k])))];
    out.push(
      '',
      "Memory (app, after forced garbage collection; MB; objects = JS heap without compiled code and without the bench's DevTools network data, counted apart)",
      table(
        [
          line('dashboard, before the first push', m.before),
          line('1 custom page pushed', m.pushed1),
          line('back after the first page (its link too)', m.firstBack),
          line('10 custom pages pushed', m.pushed10),
          line('50 custom pages pushed', m.pushed50),
          line('back on the dashboard', m.back),
          line('back again after 50 more', m.backAgain),
          versus('back vs before', m.back, m.before),
          versus('back vs back after the first page', m.back, m.firstBack),
          versus('back again vs back (50 more pages)', m.backAgain, m.back),
        ],
        ['', 'JS heap', 'objects', 'DevTools', 'nodes', 'documents', 'frames', 'listeners'],
      ),
    );
  }
  if (scale) {
    // The smallest size listed is the base here, so its own row reads 1.00x; the goal compares
    // with 70 cards instead, and its ratio can differ from this column's.
    const base = scale.sizes[0];
    out.push(
      '',
      'Scale (the shipped path with more cards, 4x CPU, from the navigation: first frame, and the app taken over; definition asked -> taken over)',
      table(
        scale.sizes.map((s) => [
          `${s.cards} cards`,
          `${ms(s.firstFrame)} ms`,
          times(ratio(s.firstFrame, base.firstFrame)),
          `${ms(s.tookOver)} ms`,
          times(ratio(s.tookOver, base.tookOver)),
          `${ms(s.definitionToTakeOver)} ms`,
          s.images,
          s.elements,
        ]),
        [
          '',
          'first frame',
          `vs ${base.cards}`,
          'taken over',
          `vs ${base.cards}`,
          'definition ->',
          'images',
          'elements',
        ],
      ),
    );
  }
  if (worker)
    out.push(
      '',
      "First visit's workers (what they fetch to keep, until 5 s without a fetch)",
      table(
        Object.entries(worker.byOrigin).map(([origin, o]) => [
          `  ${origin}`,
          `${o.requests} requests`,
          `${kb(o.bytes)} KB`,
        ]),
      ),
      `  in all ${worker.requests} requests, ${kb(worker.bytes)} KB, the first at ${ms(worker.firstAt)} ms`,
      `  every page's document kept at ${ms(worker.documentsKeptAt)} ms, after ${kb(worker.documentsBytes)} KB of the pages' (fetch-ahead budget ${kb(worker.aheadBudget)} KB)`,
      ...(worker.tapsAfter?.length
        ? [
            "  then each page card tapped for the first time (tap -> document shown, served by the pages' worker):",
            table(
              worker.tapsAfter.map((t) => [
                `    ${t.title}`,
                `${ms(t.shown)} ms`,
                `${t.fromWorker} of ${t.of}`,
              ]),
            ),
          ]
        : []),
    );
  if (lighthouse) {
    const { app, floor } = lighthouse;
    // Scores and times share this row, so the ratio reads both ways: above 1 is better for a score
    // and worse for a time.
    const row = (label, key, fmt) => [
      label,
      fmt(app[key]),
      fmt(floor[key]),
      times(ratio(app[key], floor[key])),
    ];
    out.push(
      '',
      `Lighthouse ${meta.lighthouse} mobile (simulated slow 4G, 4x CPU)`,
      table(
        [
          row('performance score', 'score', String),
          row('accessibility score', 'accessibility', String),
          row('best practices score', 'bestPractices', String),
          row('SEO score', 'seo', String),
          row('first contentful paint ms', 'fcp', ms),
          row('largest contentful paint ms', 'lcp', ms),
          row('total blocking time ms', 'tbt', ms),
          row('layout shift', 'cls', shift),
          row('speed index ms', 'speedIndex', ms),
        ],
        ['', 'app', 'floor', 'app/floor'],
      ),
      `  audits that failed in a run: app ${app.failed?.join(', ') || 'none'}; floor ${floor.failed?.join(', ') || 'none'}`,
    );
  }
  // A part that failed is named with the first line of its message only, which keeps a stack trace
  // out of the report.
  for (const [section, message] of Object.entries(figures.failures ?? {}))
    out.push('', `${section}: FAILED: ${message.split('\n')[0]}`);
  // The goals are read from `figures.goals` and not worked out here, so the caller must have
  // stored the result of `goals` there, except for a quick run, where they are not read.
  if (figures.meta?.quick) out.push('', 'Goals: none judged (a quick run of one sample).');
  else
    out.push(
      '',
      'Goals',
      table(
        figures.goals.map((g) => [
          g.goal,
          g.shown,
          g.met === null ? '(figure)' : g.met ? 'met' : 'NOT MET',
        ]),
      ),
    );
  return out.join('\n');
}
