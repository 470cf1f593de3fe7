// The app's origin serves, of the packaged files, exactly the pictures its cards show:
// the path rule of the server and the definition's cards agree.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../src/definition/content';
import { cardImages } from './cardPicturesPlugin';
import { requestPath, servesPath } from './servedPaths.mjs';

const PUBLIC = join(import.meta.dirname, '..', 'public');

describe("the app's origin and the packaged files", () => {
  it('serves the card pictures of the definition and no other packaged file', () => {
    const packaged = readdirSync(join(PUBLIC, 'downloaded_assets'), {
      recursive: true,
      withFileTypes: true,
    })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(PUBLIC, join(entry.parentPath, entry.name)));
    const cards = cardImages(generatedDefinition());
    expect(cards.length).toBeGreaterThan(0);
    expect(packaged.filter((file) => servesPath('app', `/${file}`)).sort()).toEqual(
      [...cards].sort(),
    );
  });
});

describe('a request path', () => {
  it.each([
    ['/downloaded_assets/x/harbor%20map.jpg?w=2#top', '/downloaded_assets/x/harbor map.jpg'],
    ['/page/', '/page/'],
    ['downloaded_assets/x/index.html', undefined],
    ['/page/a%0ab.html', undefined],
    ['/page/a%7fb.html', undefined],
  ])('%j is read as %j', (url, path) => {
    expect(requestPath(url)).toBe(path);
  });
});

describe('what an origin serves', () => {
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
    expect(servesPath(origin, path)).toBe(served);
  });
});
