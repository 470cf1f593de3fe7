/*
 * Checks the arithmetic behind the bench's figures on small hand-made records, with no browser or
 * build involved. Each case passes plain arrays straight to the functions and compares the answer
 * with a worked result. The byte case runs two of them in sequence, because bytesByKind sums the
 * entries that chunks has labelled. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  bytesByKind,
  chunks,
  cumulativeLayoutShift,
  median,
  medianRecord,
  pageFigures,
  totalBlockingTime,
} from './figures.mjs';

describe('median', () => {
  // The null is dropped before sorting, so [5, null, 1] averages 1 and 5 to 3; counted as zero it
  // would give 1.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5, null, 1], 3],
    [[], null],
  ])('of %j is %j', (values, expected) => expect(median(values)).toBe(expected));

  it('takes records field by field, one level deep', () => {
    const records = [
      { a: 1, b: { c: 10 }, s: 'x' },
      { a: 3, b: { c: 30 }, s: 'x' },
      { a: 2, b: { c: 20 }, s: 'x' },
    ];
    // `b` is an object in every record, so it is reduced recursively; `s` holds no number, so its
    // first non-null value stands.
    expect(medianRecord(records)).toEqual({ a: 2, b: { c: 20 }, s: 'x' });
  });
});

describe('total blocking time', () => {
  it('counts the part of each long task over 50 ms, after first contentful paint only', () => {
    const tasks = [
      { at: 0, duration: 200 }, // ends before FCP at 300
      { at: 250, duration: 150 }, // 100 ms after FCP: 50 blocking
      { at: 500, duration: 120 }, // 70 blocking
      { at: 900, duration: 40 }, // short
    ];
    // Clipping at the paint comes before the 50 ms allowance: unclipped, the second task would add
    // 100 instead of 50.
    expect(totalBlockingTime(tasks, 300)).toBe(120);
  });
});

describe('cumulative layout shift', () => {
  it('is the largest burst, without shifts right after input', () => {
    const shifts = [
      { at: 100, value: 0.1, hadRecentInput: false },
      { at: 600, value: 0.05, hadRecentInput: false },
      { at: 3000, value: 0.2, hadRecentInput: false }, // a new burst after a 1 s gap
      { at: 3100, value: 0.5, hadRecentInput: true },
    ];
    // The first burst sums to 0.15 and loses to 0.2. Had the shift after input counted, the second
    // would reach 0.7.
    expect(cumulativeLayoutShift(shifts)).toBeCloseTo(0.2);
    expect(cumulativeLayoutShift([])).toBe(0);
  });

  it('starts a new burst after 5 s even without a gap', () => {
    const shifts = Array.from({ length: 12 }, (_, i) => ({
      at: i * 600,
      value: 0.01,
      hadRecentInput: false,
    }));
    // Shifts at 0 to 4800 ms make nine of 0.01; the one at 5400 exceeds the 5 s limit and opens a
    // burst of three.
    expect(cumulativeLayoutShift(shifts)).toBeCloseTo(0.09);
  });
});

describe('bytes', () => {
  it('sorts the resources of our origin by kind and keeps outside requests apart', () => {
    const list = chunks(
      [
        { url: 'http://127.0.0.1:1/', encoded: 300, decoded: 500 },
        { url: 'http://127.0.0.1:1/assets/index-abc.js', encoded: 1000, decoded: 3000 },
        { url: 'http://127.0.0.1:1/assets/index-abc.css', encoded: 100, decoded: 400 },
        { url: 'http://127.0.0.1:1/assets/lato-700.woff2', encoded: 20, decoded: 20 },
        { url: 'http://127.0.0.1:1/downloaded_assets/x/file_1.jpg', encoded: 50, decoded: 50 },
        { url: 'https://stats.example/v3/ping/?a=1', encoded: 0, decoded: 0 },
      ],
      'http://127.0.0.1:1',
    );
    // The root path is empty once its slash is cut, hence index.html; an outside request keeps its
    // whole URL, query included.
    expect(list.map((c) => [c.path, c.kind])).toEqual([
      ['index.html', 'html'],
      ['assets/index-abc.js', 'js'],
      ['assets/index-abc.css', 'css'],
      ['assets/lato-700.woff2', 'font'],
      ['downloaded_assets/x/file_1.jpg', 'image'],
      ['https://stats.example/v3/ping/?a=1', 'outside'],
    ]);
    const bytes = bytesByKind(list);
    expect(bytes.js).toEqual({ gzip: 1000, raw: 3000, count: 1 });
    // The outside request adds no bytes here but still counts as the sixth.
    expect(bytes.total).toEqual({ gzip: 1470, raw: 3970, count: 6 });
  });
});

describe('pageFigures', () => {
  /**
   * @param {string} title
   * @param {number} visit
   * @param {number | null} open
   * @param {number | null} [shown]
   */
  const sample = (title, visit, open, shown = null, back = 10) => ({
    title,
    visit,
    open,
    shown,
    back,
  });
  it('takes each page over the runs, then the worst page per figure, first and second visit apart', () => {
    const figures = pageFigures([
      sample('MAP', 1, 100, 900),
      sample('MAP', 1, 300, 1100),
      sample('MAP', 1, 200, 1000),
      sample('TIDES', 1, 50, 1300),
      sample('TIDES', 2, 40, 150),
      sample('MAP', 2, 45, 160, 30),
      // A tap that was not handled counts for nothing, not as zero.
      sample('EAT', 2, null),
    ]);
    expect(figures[1].pages).toEqual([
      { title: 'MAP', open: 200, shown: 1000, back: 10 },
      { title: 'TIDES', open: 50, shown: 1300, back: 10 },
    ]);
    // Both pages have a `back` of 10; the comparison is strict, so a tie keeps the page seen
    // first.
    expect(figures[1].worst).toEqual({
      open: { ms: 200, title: 'MAP' },
      shown: { ms: 1300, title: 'TIDES' },
      back: { ms: 10, title: 'MAP' },
    });
    expect(figures[2].worst).toEqual({
      open: { ms: 45, title: 'MAP' },
      shown: { ms: 160, title: 'MAP' },
      back: { ms: 30, title: 'MAP' },
    });
  });

  it('answers no worst for a figure no page has', () => {
    // With no pages the reduce starts from undefined, which becomes null instead of throwing.
    expect(pageFigures([])[1]).toEqual({
      pages: [],
      worst: { open: null, shown: null, back: null },
    });
  });
});
