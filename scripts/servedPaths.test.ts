// The app's origin serves, of the packaged files, exactly the pictures its cards show:
// the path rule of the server and the definition's cards agree.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../src/definition/content';
import { cardImages } from './cardPicturesPlugin';
import { servesPath } from './servedPaths.mjs';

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
