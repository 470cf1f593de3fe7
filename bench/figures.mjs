// Turning what the probe recorded into the usual figures: medians, total blocking
// time, cumulative layout shift, bytes by kind.

export function median(values) {
  const sorted = values
    .filter((v) => typeof v === 'number' && Number.isFinite(v))
    .sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const NAVIGATION_FIGURES = ['open', 'shown', 'back'];

/**
 * Navigation samples (`title`, `visit` 1 or 2, a figure per key) by visit: each page's
 * median over the runs, and for each figure the worst page's (the one a reader who
 * taps it feels), with its title.
 */
export function pageFigures(samples, keys = NAVIGATION_FIGURES) {
  const byVisit = {};
  for (const visit of [1, 2]) {
    const mine = samples.filter((s) => s.visit === visit);
    const pages = [...new Set(mine.map((s) => s.title))].map((title) => {
      const its = mine.filter((s) => s.title === title);
      return { title, ...Object.fromEntries(keys.map((k) => [k, median(its.map((s) => s[k]))])) };
    });
    const worst = {};
    for (const key of keys) {
      const measured = pages.filter((p) => p[key] !== null);
      const top = measured.reduce((a, b) => (b[key] > a[key] ? b : a), measured[0]);
      worst[key] = top ? { ms: top[key], title: top.title } : null;
    }
    byVisit[visit] = { pages, worst };
  }
  return byVisit;
}

/** The median of every numeric field of a list of like records (nested one level deep too). */
export function medianRecord(records) {
  const out = {};
  for (const key of Object.keys(records[0] ?? {})) {
    const values = records.map((r) => r[key]);
    if (values.every((v) => v && typeof v === 'object' && !Array.isArray(v)))
      out[key] = medianRecord(values);
    else if (values.some((v) => typeof v === 'number')) out[key] = median(values);
    else out[key] = values.find((v) => v !== null && v !== undefined) ?? null;
  }
  return out;
}

/** Blocking time of the long tasks after first contentful paint (the part over 50 ms). */
export function totalBlockingTime(longTasks, fcp) {
  let total = 0;
  for (const task of longTasks) {
    const end = task.at + task.duration;
    const start = Math.max(task.at, fcp ?? 0);
    if (end > start) total += Math.max(0, end - start - 50);
  }
  return total;
}

/** Largest burst of layout shifts without recent input (gaps under 1 s, at most 5 s long). */
export function cumulativeLayoutShift(shifts) {
  let best = 0;
  let window = 0;
  let windowStart = -Infinity;
  let last = -Infinity;
  for (const shift of shifts.filter((s) => !s.hadRecentInput).sort((a, b) => a.at - b.at)) {
    if (shift.at - last > 1000 || shift.at - windowStart > 5000) {
      window = 0;
      windowStart = shift.at;
    }
    window += shift.value;
    last = shift.at;
    best = Math.max(best, window);
  }
  return best;
}

/** @type {[string, RegExp][]} */
const KINDS = [
  ['js', /\.m?js$/],
  ['css', /\.css$/],
  ['font', /\.(woff2?|ttf|otf)$/],
  ['image', /\.(jpe?g|png|webp|avif|gif|svg)$/],
  ['html', /(\.html?|\/)$/],
];

export function kindOf(path) {
  return KINDS.find(([, pattern]) => pattern.test(path))?.[0] ?? 'other';
}

/**
 * Resource entries as chunks: path below the origin, kind, gzip (as sent) and raw
 * bytes. Requests to other hosts are of kind "outside".
 */
export function chunks(resources, origin) {
  return resources.map((r) => {
    const url = new URL(r.url);
    const ours = url.origin === origin;
    return {
      path: ours ? url.pathname.slice(1) || 'index.html' : r.url,
      kind: ours ? kindOf(url.pathname) : 'outside',
      gzip: r.encoded,
      raw: r.decoded,
    };
  });
}

/** Bytes by kind and in all: { js: { gzip, raw, count }, ..., total }. */
export function bytesByKind(list) {
  const out = {};
  for (const kind of [...KINDS.map(([k]) => k), 'other', 'outside', 'total'])
    out[kind] = { gzip: 0, raw: 0, count: 0 };
  for (const chunk of list)
    for (const kind of [chunk.kind, 'total']) {
      out[kind].gzip += chunk.gzip;
      out[kind].raw += chunk.raw;
      out[kind].count += 1;
    }
  return out;
}
