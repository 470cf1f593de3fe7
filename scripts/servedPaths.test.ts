// The app's origin serves, of the packaged files, exactly the pictures its screens
// show, whatever they are named: the path rule and the definition agree.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../src/definition/content';
import { shownPictures } from '../src/definition/screenKinds';
import { servesPath } from './servedPaths.mjs';

const PUBLIC = join(import.meta.dirname, '..', 'public');

describe("the app's origin and the packaged files", () => {
  const pictures = new Set(shownPictures(generatedDefinition().screens));

  it('serves the pictures the screens show and no other packaged file', () => {
    const packaged = readdirSync(join(PUBLIC, 'downloaded_assets'), {
      recursive: true,
      withFileTypes: true,
    })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(PUBLIC, join(entry.parentPath, entry.name)));
    expect(pictures.size).toBeGreaterThan(0);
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
    const shown = new Set([...pictures, 'downloaded_assets/about/header.webp']);
    expect(servesPath('app', `/${picture}`, shown)).toBe(served);
  });

  it('serves neither the build manifest nor a source map, on either origin', () => {
    for (const origin of ['app', 'pages'] as const)
      for (const path of ['/build-manifest.json', '/assets/index-abc.js.map'])
        expect(servesPath(origin, path, pictures)).toBe(false);
  });
});
