// The app's origin serves, of the packaged files, exactly the pictures its screens
// show, whatever they are named: the path rule and the definition agree.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../src/definition/content';
import { shownPictures } from '../src/definition/screenKinds';
import {
  buildAddress,
  buildFolder,
  buildMark,
  IMMUTABLE_FILE,
  readBuildManifest,
  REFUSED_SPELLING,
  requestPath,
  servesPath,
} from './servedPaths.mjs';

/**
 * Packaged files are named relative to this folder, which gives them the `downloaded_assets/...`
 * form that the definition's pictures have.
 */
const PUBLIC = join(import.meta.dirname, '..', 'public');

describe("the app's origin and the packaged files", () => {
  // Paths without a leading slash, as `servesPath` looks them up after `path.slice(1)`.
  const pictures = new Set(shownPictures(generatedDefinition().screens));

  it('serves the pictures the screens show and no other packaged file', () => {
    const packaged = readdirSync(join(PUBLIC, 'downloaded_assets'), {
      recursive: true,
      withFileTypes: true,
    })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(PUBLIC, join(entry.parentPath, entry.name)));
    // Guards the comparison below: with no pictures at all, two empty lists would agree and prove
    // nothing.
    expect(pictures.size).toBeGreaterThan(0);
    // Equality fails both ways: for a packaged file served though no screen shows it, and for a
    // shown picture that is not among the files on disk. Both sides are sorted because folder
    // order and screen order differ.
    expect(packaged.filter((file) => servesPath('app', `/${file}`, pictures)).sort()).toEqual(
      [...pictures].sort(),
    );
  });

  it.each([
    [
      'a picture a screen shows, named as no card picture is',
      'downloaded_assets/about/header.webp',
      true,
    ],
    ['the same name where no screen shows it', 'downloaded_assets/about/other.webp', false],
  ])('%s', (_, picture, served) => {
    // Membership in the set decides, not the look of the name, so one added path is served while
    // its neighbour in the same folder is not. Neither file has to exist, since `servesPath`
    // judges the string alone.
    const shown = new Set([...pictures, 'downloaded_assets/about/header.webp']);
    expect(servesPath('app', `/${picture}`, shown)).toBe(served);
  });

  it('serves neither the build manifest nor a source map, on either origin', () => {
    // The early refusal matters on the app's origin, where none of these paths counts as packaged
    // and each would otherwise be served. On the pages' origin `PAGES_PATH` matches none of them
    // anyway.
    for (const origin of ['app', 'pages'] as const)
      // A second app's in a folder (the bench's) too.
      for (const path of [
        '/build-manifest.json',
        '/bench/build-manifest.json',
        '/assets/index-abc.js.map',
      ])
        expect(servesPath(origin, path, pictures)).toBe(false);
  });
});

describe('a request path', () => {
  // The first row is cut at `?`, which drops the fragment too, and then `%20` becomes a space.
  // `%zz` passes the refused spelling and is stopped later, when `decodeURIComponent` throws and
  // the catch returns undefined.
  it.each([
    ['/downloaded_assets/x/harbor%20map.jpg?w=2#top', '/downloaded_assets/x/harbor map.jpg'],
    ['/page/', '/page/'],
    ['downloaded_assets/x/index.html', undefined],
    ['/page/a%0ab.html', undefined],
    ['/page/a%7fb.html', undefined],
    // A dot segment at the end as well as inside.
    ['/page/..', undefined],
    ['/page/.', undefined],
    ['/page/../index.html', undefined],
    ['/page/a%zzb.html', undefined],
  ])('%j is read as %j', (url, path) => {
    expect(requestPath(url)).toBe(path);
  });
});

describe('the refused spelling alone', () => {
  // A host that applies it before it decodes anything (the nginx config) has no check after it.
  it.each([
    ['/page/a%0ab.html', true],
    ['/page/a%1Fb.html', true],
    ['/page/a%7fb.html', true],
    ['/page/a%2fb.html', true],
    ['/page/a%20b.html', false],
    ['/page/a%41b.html', false],
    ['/page/a%e2%82%acb.html', false],
  ])('%s refused: %s', (spelled, refused) => {
    // `%1F` is caught through the pattern's `i` flag. `%41` and the bytes of `%e2%82%ac` stand for
    // ordinary characters, so they pass. The pattern has no `g` flag, so `test` carries no
    // position from one row to the next.
    expect(REFUSED_SPELLING.test(spelled)).toBe(refused);
  });
});

describe('what an origin serves', () => {
  // Put into the set without its slash below. With `.html` appended it is still a packaged path
  // but no longer a member, so the app's origin refuses it.
  const PICTURE = '/downloaded_assets/custompage_1717430521_0b7d3e9a14/file_1717430521000.jpg';
  it.each<['app' | 'pages', string, boolean]>([
    ['pages', '/downloaded_assets/x/index.html', true],
    // The pages' origin serves its folders at its root only.
    ['pages', '/bench/downloaded_assets/x/index.html', false],
    ['pages', '/assets/error_page.html.bak', false],
    ['pages', '/pages-sw.jsx', false],
    // Of the pages' files, the app's origin serves none, at any depth, and nothing more.
    ['app', '/bench/downloaded_assets/x/index.html', false],
    ['app', '/assets/error_page.html.gz', true],
    ['app', '/pages-sw.json', true],
    ['app', PICTURE, true],
    ['app', `${PICTURE}.html`, false],
    ['app', '/assets/index-1a2b.js.map', false],
    ['app', '/assets/index.mapping.js', true],
  ])('%s serves %s: %s', (origin, path, served) => {
    expect(servesPath(origin, path, new Set([PICTURE.slice(1)]))).toBe(served);
  });
});

describe("an address of the pages' origin that names its build", () => {
  // An id cannot contain a slash, so it ends at the first one and the rest is the path:
  // `/build/b1/build/b1/pages-sw.js` leaves `/build/b1/pages-sw.js`, which `PAGES_PATH` then
  // refuses. An id needs at least one character and a slash after it, hence undefined for
  // `/build//...` and `/build/b1`.
  it.each([
    [
      '/build/b1/downloaded_assets/x/index.html',
      { build: 'b1', path: '/downloaded_assets/x/index.html' },
    ],
    ['/build/release-7.2_a/pages-sw.js', { build: 'release-7.2_a', path: '/pages-sw.js' }],
    // Once only: what follows is judged as a path of that build.
    ['/build/b1/build/b1/pages-sw.js', { build: 'b1', path: '/build/b1/pages-sw.js' }],
    ['/build/b1', undefined],
    ['/build//pages-sw.js', undefined],
    ['/build/a b/pages-sw.js', undefined],
    ['/downloaded_assets/x/index.html', undefined],
    ['/scale/build/b1/pages-sw.js', undefined],
  ])('%s asks for %j', (path, asked) => {
    expect(buildAddress(path)).toEqual(asked);
  });

  it('is the folder the build names and the mark it writes', () => {
    // `buildFolder` ends in a slash but starts without one, so the address is
    // `/build/b1/page/worker.html`. Writer and reader of the address must agree on this form.
    expect(buildAddress(`/${buildFolder('b1')}page/worker.html`)?.build).toBe('b1');
    expect(servesPath('pages', `/${buildMark('b1')}`)).toBe(true);
  });
});

describe('a file named by its content', () => {
  // `BsFNb_dJ` has eight characters, the fewest the pattern takes for a hash. The pattern is not
  // tied to the path's start, so a bridge below `/build/b1/` matches too. A name matched by
  // mistake could stay stale in browsers for a year.
  it.each([
    ['/assets/index-BsFNb_dJ.js', true],
    ['/page/bridge-0123456789.js', true],
    ['/build/b1/page/bridge-0123456789.js', true],
    // Only begins as the bridge's name: another file, asked again like any other.
    ['/page/bridge-0123456789.json', false],
    ['/page/worker.html', false],
    ['/downloaded_assets/custompage_1/index.html', false],
  ])('%s is kept without asking again: %s', (path, kept) => {
    expect(IMMUTABLE_FILE.test(path)).toBe(kept);
  });
});

describe('the build manifest of a folder', () => {
  it('is read where there is one, and undefined where there is none', () => {
    const folder = mkdtempSync(join(tmpdir(), 'velkor-manifest-'));
    try {
      // Asked before the file is written: the failed read is what becomes undefined.
      expect(readBuildManifest(folder)).toBeUndefined();
      // Leaves out `pagesFolder` and `pagesMark`: the reader parses the JSON without checking its
      // shape.
      const manifest = {
        build: 'b1',
        documents: {},
        pictures: ['x.png'],
        serves: { app: [], pages: [] },
      };
      writeFileSync(join(folder, 'build-manifest.json'), JSON.stringify(manifest));
      expect(readBuildManifest(folder)).toEqual(manifest);
    } finally {
      // Runs when an expectation fails as well, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
