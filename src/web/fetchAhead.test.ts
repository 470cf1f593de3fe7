/*
 * Checks the choice of files to fetch ahead with three small made-up pages whose byte counts are
 * easy to add up by hand. The same pages serve the route lookup and the budget cases, so changing
 * one size shifts the expected lists further down. Results are compared as ordered lists, since
 * the order of fetching is part of what is promised.
 */
import { describe, expect, it } from 'vitest';
import { filesAhead, mayFetchAhead, pagesOneTapFrom, type ReachablePage } from './fetchAhead';

const page = (name: string, documentBytes: number, ...pictures: number[]): ReachablePage => ({
  document: { path: `${name}/index.html`, bytes: documentBytes },
  needs: pictures.map((bytes, i) => ({ path: `${name}/picture${i}.jpg`, bytes })),
});

/**
 * Documents come to 60 bytes and pictures to 230, so a budget of 1000 takes everything.
 */
const MAP = page('map', 10, 100, 50);
const TIDES = page('tides', 20, 80);
const EAT = page('eat', 30);

describe('mayFetchAhead', () => {
  // Each refused row turns just one condition the wrong way, so each is shown to refuse alone.
  it.each([
    [{ usable: true, networkQuiet: true, saveData: false }, true],
    [{ usable: false, networkQuiet: true, saveData: false }, false],
    [{ usable: true, networkQuiet: false, saveData: false }, false],
    [{ usable: true, networkQuiet: true, saveData: true }, false],
  ])('%o: %s', (conditions, may) => {
    expect(mayFetchAhead(conditions)).toBe(may);
  });
});

describe('pagesOneTapFrom', () => {
  // A plain object literal inherits `constructor` and `__proto__`, so a bare index would answer
  // those routes with something other than a list of pages.
  const ahead = { '/dashboard': [MAP, TIDES], '/map': [EAT] };
  it.each([
    ['/dashboard', [MAP, TIDES]],
    ['/map', [EAT]],
    ['/about', []],
    // A route is a name in the build's list, never one of an object's own properties.
    ['constructor', []],
    ['__proto__', []],
  ])('%s', (route, pages) => {
    expect(pagesOneTapFrom(ahead, route)).toEqual(pages);
  });
});

describe('filesAhead', () => {
  const paths = (...args: Parameters<typeof filesAhead>) => filesAhead(...args).map((f) => f.path);

  // With 150 bytes, the documents leave 90: picture0 of the map (100) is passed over, picture1
  // (50) fits and leaves 40, too little for the tides picture (80).
  it.each([
    {
      case: 'every document first, then what each needs, in the pages’ order',
      budget: 1000,
      kept: [],
      want: [
        'map/index.html',
        'tides/index.html',
        'eat/index.html',
        'map/picture0.jpg',
        'map/picture1.jpg',
        'tides/picture0.jpg',
      ],
    },
    {
      case: 'within the budget: a file that does not fit is passed over, a smaller one after it is not',
      budget: 150,
      kept: [],
      want: ['map/index.html', 'tides/index.html', 'eat/index.html', 'map/picture1.jpg'],
    },
    {
      case: 'a page whose document does not fit gets none of its files',
      budget: 45,
      kept: [],
      want: ['map/index.html', 'tides/index.html'],
    },
    {
      case: 'what the pages’ worker keeps is not fetched, and costs nothing of the budget',
      budget: 130,
      kept: ['map/index.html', 'map/picture0.jpg', 'eat/index.html'],
      want: ['tides/index.html', 'map/picture1.jpg'],
    },
    {
      case: 'everything kept: nothing',
      budget: 1000,
      kept: [MAP, TIDES, EAT].flatMap((p) => [p.document.path, ...p.needs.map((n) => n.path)]),
      want: [],
    },
    { case: 'no budget: nothing', budget: 0, kept: [], want: [] },
  ])('$case', ({ budget, kept, want }) => {
    expect(paths([MAP, TIDES, EAT], new Set(kept), budget)).toEqual(want);
  });

  it('fetches a file two pages share once', () => {
    // The second page's need is recognised by its path, so it is neither listed nor charged again.
    const shared = { path: 'common/style.css', bytes: 5 };
    const a = { document: { path: 'a/index.html', bytes: 1 }, needs: [shared] };
    const b = { document: { path: 'b/index.html', bytes: 1 }, needs: [shared] };
    expect(paths([a, b], new Set(), 100)).toEqual([
      'a/index.html',
      'b/index.html',
      'common/style.css',
    ]);
  });
});
