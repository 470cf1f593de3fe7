// The bench's one table and its goals, from the figures of a run.

const KB = 1000;
const ms = (v) => (v === null || v === undefined ? '-' : Math.round(v).toString());
const kb = (v) => (v === null || v === undefined ? '-' : (v / KB).toFixed(1));
const mb = (v) => (v === null || v === undefined ? '-' : (v / 1e6).toFixed(2));
const shift = (v) => (v === null || v === undefined ? '-' : v.toFixed(3));
const ratio = (a, b) => (a === null || b === null || b === undefined || !b ? null : a / b);
const times = (v) => (v === null ? '-' : `${v.toFixed(2)}x`);
const percent = (v) => (v === null ? '-' : `${v >= 0 ? '+' : ''}${(v * 100).toFixed(1)}%`);
const growth = (after, before) => (before ? (after - before) / before : null);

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
  const counts = {};
  for (const s of samples) counts[s.backVia] = (counts[s.backVia] ?? 0) + 1;
  return Object.entries(counts)
    .map(([way, n]) => `${way} ${n}`)
    .join(', ');
}

/** The goals of the work, each with its figure and whether it is met. */
export function goals(figures) {
  const list = [];
  const add = (goal, value, shown, met) => list.push({ goal, value, shown, met });
  const { startup, navigation, memory, scale, lighthouse } = figures;
  if (startup) {
    const { app, floor } = startup;
    const versus = (label, key, most) => {
      const r = ratio(app.cold[key], floor.cold[key]);
      add(`${label}, cold: at most ${most} x the floor`, r, times(r), r !== null && r <= most);
    };
    versus('First contentful paint', 'fcp', 1.15);
    versus('Largest contentful paint', 'lcp', 0.9);
    versus('Card tap handled', 'usable', 1.5);
    add(
      'Total blocking time at most 50 ms; layout shift 0 (cold and warm)',
      { tbt: app.cold.tbt, cls: app.cold.cls },
      `${ms(Math.max(app.cold.tbt, app.warm.tbt))} ms, ${shift(Math.max(app.cold.cls, app.warm.cls))}`,
      Math.max(app.cold.tbt, app.warm.tbt) <= 50 && Math.max(app.cold.cls, app.warm.cls) === 0,
    );
  }
  if (navigation) {
    const { open, back } = navigation;
    add(
      "Card tap to the page's first frame, and back: at most 100 ms each at 4x CPU",
      { open, back },
      `${ms(open)} ms, back ${ms(back)} ms`,
      open !== null && back !== null && open <= 100 && back <= 100,
    );
  }
  if (memory) {
    const { firstBack, back } = memory.median;
    const heap = growth(back.heapBytes, firstBack.heapBytes);
    const nodes = growth(back.nodes, firstBack.nodes);
    add(
      'Memory after 50 pages and back: heap and DOM within 10% of one page and back',
      { heap, nodes },
      `heap ${percent(heap)}, nodes ${percent(nodes)}`,
      heap !== null && nodes !== null && Math.abs(heap) <= 0.1 && Math.abs(nodes) <= 0.1,
    );
  }
  if (scale) {
    const at = (n) => scale.sizes.find((s) => s.cards === n)?.toFirstFrame ?? null;
    const r = ratio(at(700), at(70));
    add(
      'Start-up grows at most linearly with the cards (700 vs 70 cards: at most 10x)',
      r,
      times(r),
      r !== null && r <= 10,
    );
  }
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
  const { meta, startup, navigation, memory, scale, lighthouse } = figures;
  const out = [
    `Velkor bench: ${meta.date}, commit ${meta.commit}, ${meta.browser}, median of ${meta.runs} runs`,
    `Lab: ${meta.lab}`,
  ];
  if (startup) {
    const { app, floor } = startup;
    const row = (label, key, fmt) => [
      label,
      fmt(app.cold[key]),
      fmt(floor.cold[key]),
      times(ratio(app.cold[key], floor.cold[key])),
      fmt(app.warm[key]),
      fmt(floor.warm[key]),
      times(ratio(app.warm[key], floor.warm[key])),
    ];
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
  if (navigation)
    out.push(
      '',
      `Navigation (app, lab conditions; median of ${navigation.count} taps)`,
      table([
        ['tap on a page card -> first frame of its page', `${ms(navigation.open)} ms`],
        [
          `back (${ways(navigation.samples)}) -> first frame of the dashboard`,
          `${ms(navigation.back)} ms`,
        ],
      ]),
    );
  if (memory) {
    const m = memory.median;
    const keys = ['heapBytes', 'objectBytes', 'nodes', 'documents', 'frames', 'listeners'];
    const line = (label, s) => [label, ...keys.map((k) => (k.endsWith('Bytes') ? mb(s[k]) : s[k]))];
    const versus = (label, a, b) => [label, ...keys.map((k) => percent(growth(a[k], b[k])))];
    out.push(
      '',
      'Memory (app, after forced garbage collection; MB; objects = JS heap without compiled code)',
      table(
        [
          line('dashboard, before the first push', m.before),
          line('1 custom page pushed', m.pushed1),
          line('back after that first page', m.firstBack),
          line('10 custom pages pushed', m.pushed10),
          line('50 custom pages pushed', m.pushed50),
          line('back on the dashboard', m.back),
          versus('back vs before', m.back, m.before),
          versus('back vs back after the first page', m.back, m.firstBack),
        ],
        ['', 'JS heap', 'objects', 'nodes', 'documents', 'frames', 'listeners'],
      ),
    );
  }
  if (scale) {
    const base = scale.sizes[0];
    out.push(
      '',
      'Scale (app with generated definitions, 4x CPU; definition asked -> first frame)',
      table(
        scale.sizes.map((s) => [
          `${s.cards} cards`,
          `${ms(s.toFirstFrame)} ms`,
          times(ratio(s.toFirstFrame, base.toFirstFrame)),
          s.images,
          s.elements,
        ]),
        ['', 'time', `vs ${base.cards}`, 'images', 'elements'],
      ),
    );
  }
  if (lighthouse) {
    const { app, floor } = lighthouse;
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
  for (const [section, message] of Object.entries(figures.failures ?? {}))
    out.push('', `${section}: FAILED: ${message.split('\n')[0]}`);
  out.push(
    '',
    'Goals',
    table(figures.goals.map((g) => [g.goal, g.shown, g.met ? 'met' : 'NOT MET'])),
  );
  return out.join('\n');
}
