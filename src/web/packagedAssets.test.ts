/*
 * Checks how the pages' base address is derived from the app's address or a configured origin, and
 * which URLs then count as packaged files. Most tests pass the base explicitly, so the verdicts do
 * not hang on the document the tests run in. The long table holds the refusals: other origins,
 * other folders, disguised paths and user names.
 */
import { describe, expect, it } from 'vitest';
import {
  assetUrl,
  isAppAddress,
  isPackagedAssetUrl,
  isPagesAddress,
  pagesBase,
} from './packagedAssets';

describe('the pages’ origin', () => {
  // Without a configured origin the port goes up by one, counted from the scheme's default when
  // none is written: https gives 443 + 1 = 444. Passing undefined makes the parameter fall back to
  // the build setting, so those rows need VITE_PAGES_ORIGIN unset in the test run.
  it.each([
    ['http://127.0.0.1:4173/', undefined, 'http://127.0.0.1:4174/'],
    ['http://127.0.0.1:4280/index.html', undefined, 'http://127.0.0.1:4281/'],
    ['https://app.example/guide/', undefined, 'https://app.example:444/guide/'],
    ['https://app.example/', 'https://pages.example', 'https://pages.example/'],
    ['https://app.example/', 'https://pages.example/guide', 'https://pages.example/guide/'],
    ['https://app.example/', 'https://pages.example/guide/', 'https://pages.example/guide/'],
    ['http://app.example/', undefined, 'http://app.example:81/'],
  ])('an app at %s with VITE_PAGES_ORIGIN %s has its pages at %s', (app, configured, base) => {
    expect(pagesBase(app, configured)).toBe(base);
  });

  it.each([
    ['http://127.0.0.1:4173/', undefined, 'http://127.0.0.1:4174/build/b1/'],
    [
      'https://app.example/',
      'https://pages.example/guide',
      'https://pages.example/guide/build/b1/',
    ],
  ])(
    "an app at %s with VITE_PAGES_ORIGIN %s asks for its own build's pages at %s",
    (app, configured, base) => {
      expect(pagesBase(app, configured, 'build/b1/')).toBe(base);
    },
  );

  it("judges another build's address no packaged file of this one", () => {
    const base = 'http://127.0.0.1:4174/build/b1/';
    expect(isPackagedAssetUrl(`${base}downloaded_assets/x/a.html`, base)).toBe(true);
    // The origin matches in all three; they fail because their paths do not start with
    // "/build/b1/".
    for (const other of ['build/b2/', '', 'build/'])
      expect(
        isPackagedAssetUrl(`http://127.0.0.1:4174/${other}downloaded_assets/x/a.html`, base),
      ).toBe(false);
  });

  it('names packaged files there, and only there', () => {
    const base = 'http://127.0.0.1:4174/';
    expect(assetUrl('assets/error_page.html', base)).toBe(
      'http://127.0.0.1:4174/assets/error_page.html',
    );
    expect(isPackagedAssetUrl('http://127.0.0.1:4174/downloaded_assets/x/a.html', base)).toBe(true);
    expect(isPackagedAssetUrl('http://127.0.0.1:4173/downloaded_assets/x/a.html', base)).toBe(
      false,
    );
    // Text that does not parse as a URL answers false instead of throwing.
    expect(isPackagedAssetUrl('not a url', base)).toBe(false);
  });

  const base = 'http://127.0.0.1:4174/';
  // An encoded slash stays in the parsed path and is refused by its spelling, while "%2e%2e" is
  // resolved as a dot segment, leaving "/index.html", which is in no packaged folder. A folder's
  // own address fails because something must follow the folder name.
  it.each([
    ['http://127.0.0.1:4174/downloaded_assets/x/index.html', true],
    ['HTTP://127.0.0.1:4174/downloaded_assets/x/walk.html?tab=2#top', true],
    ['http://127.0.0.1:4174/assets/error_page.html', true],
    // Dot segments are resolved by the parser before anything is judged.
    ['http://127.0.0.1:4174/downloaded_assets/x/../../index.html', false],
    ['http://127.0.0.1:4174/downloaded_assets/..%2findex.html', false],
    ['http://127.0.0.1:4174/downloaded_assets/..%2Fsw.js', false],
    ['http://127.0.0.1:4174/downloaded_assets/%2e%2e/index.html', false],
    ['http://127.0.0.1:4174/downloaded_assets/x/..%5cindex.html', false],
    ['http://127.0.0.1:4174/downloaded_assets/..%252findex.html', false],
    ['http://127.0.0.1:4174/downloaded_assets//x/index.html', false],
    ['http://127.0.0.1:4174/downloaded_assets/', false],
    ['http://127.0.0.1:4174/page/worker.html', false],
    ['http://127.0.0.1:4174/pages-sw.js', false],
    ['http://127.0.0.1:4174/index.html', false],
    ['http://user@127.0.0.1:4174/downloaded_assets/x/index.html', false],
    ['http://127.0.0.1:4173/downloaded_assets/x/index.html', false],
    ['about:blank', false],
    ['javascript:alert(1)', false],
  ])('%s is a packaged file: %s', (url, packaged) => {
    expect(isPackagedAssetUrl(url, base)).toBe(packaged);
  });

  it("tells the pages' origin and the app's apart", () => {
    expect(isPagesAddress('http://127.0.0.1:4174/anything', base)).toBe(true);
    expect(isPagesAddress('http://127.0.0.1:4173/anything', base)).toBe(false);
    expect(isAppAddress('HTTP://127.0.0.1:4173/x', 'http://127.0.0.1:4173/')).toBe(true);
    // Origins are compared as text, so two names for the same machine are still different origins.
    expect(isAppAddress('http://localhost:4173/x', 'http://127.0.0.1:4173/')).toBe(false);
    // A mailto address has the opaque origin "null", which equals no http origin.
    expect(isAppAddress('mailto:x@y.example', 'http://127.0.0.1:4173/')).toBe(false);
  });
});
