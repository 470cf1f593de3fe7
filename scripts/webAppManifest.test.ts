/*
 * Checks the web app manifest against the generated definition, so a change of the app's name,
 * page titles or theme shows up here. The launcher label is tested on names of its own, apart from
 * the definition. The icon test reads the real files under public/ and compares their pixel sizes
 * with the declared ones.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../src/definition/content';
import { APP_ICONS, APPLE_TOUCH_ICON, launcherLabel, webAppManifest } from './webAppManifest';

const publicDir = join(import.meta.dirname, '..', 'public');

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): string {
  const bytes = readFileSync(join(publicDir, file));
  expect(bytes.subarray(1, 4).toString('latin1'), file).toBe('PNG');
  // The 8-byte signature, the chunk length and the chunk type fill bytes 0 to 15, so the width
  // lies at 16 and the height at 20, both big-endian. The result has the form of the manifest's
  // `sizes`, such as 192x192.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('web app manifest', () => {
  it('carries the stored name and the theme colours of the generated app', () => {
    const definition = generatedDefinition();
    const pageTitles = definition.screens.flatMap((e) =>
      e.kind === 'customPage' ? [e.def.title.toLowerCase()] : [],
    );
    expect(webAppManifest(definition)).toMatchObject({
      name: '"Tidewater Guide"',
      short_name: 'Tidewater',
      // The pages' titles, in definition order, in one sentence.
      description: expect.stringMatching(
        new RegExp(`^Tidewater Guide: ${pageTitles.join('(, | and )')}\\. By Tidewater Media\\.$`),
      ),
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#20323d',
      background_color: '#0f1c24',
    });
  });

  // `"Old  Town Walks"` loses its quotes and double space and is 14 characters long, over the
  // limit of 12, so whole words are kept up to `Old Town`. `Tidewaterguidebook` has no shorter
  // first word and is cut at 12.
  it.each([
    ['"Tidewater Guide"', 'Tidewater'],
    ['Harbor', 'Harbor'],
    ['  \u201cQuay Caf\u00e9\u201d ', 'Quay Caf\u00e9'],
    ['"Old  Town Walks"', 'Old Town'],
    ["Rock 'n' Roll", "Rock 'n'"],
    ['Tidewaterguidebook', 'Tidewatergui'],
  ])('labels %j on a launcher as %j', (stored, label) => {
    expect(launcherLabel(stored)).toBe(label);
  });

  it('declares icons that exist at the sizes it claims', () => {
    for (const icon of [...APP_ICONS, APPLE_TOUCH_ICON]) {
      expect(pngSize(icon.src), icon.src).toBe(icon.sizes);
    }
    expect(APP_ICONS.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });
});
