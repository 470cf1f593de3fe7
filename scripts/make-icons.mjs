// Makes the app's icons from its own artwork (the dashboard card's picture: the
// lighthouse at dusk) with sharp, into public/icons/. Run it again when the artwork
// changes: npm run icons
import sharp from 'sharp';
import { parseOptions, runCli } from './cli.mjs';

const root = new URL('..', import.meta.url).pathname;
const ARTWORK =
  'public/downloaded_assets/dashboardcard_1717430455_2d9f7c1e8a/file_1717430455123.jpg';
const OUT = 'public/icons';

// The square of the 1080x540 picture around the lighthouse, its beam and the sunset,
// right of the title. The lighthouse stays inside the central circle of 80% that a
// maskable icon keeps under any mask.
const CROP = { left: 710, top: 90, width: 370, height: 370 };

/**
 * file, edge in px, and the look: "rounded" is a standalone icon with transparent
 * corners; "full" fills the square for platforms that cut their own shape.
 */
/** @type {[string, number, 'rounded' | 'full'][]} */
const ICONS = [
  ['icon-192.png', 192, 'rounded'],
  ['icon-512.png', 512, 'rounded'],
  ['icon-maskable-512.png', 512, 'full'],
  ['apple-touch-icon.png', 180, 'full'],
];

/** A mask that keeps a square with corners rounded by a fifth of its edge. */
function roundedMask(size) {
  const radius = size * 0.2;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${radius}" ry="${radius}"/></svg>`,
  );
}

await runCli(async () => {
  parseOptions(process.argv.slice(2), {}, 'it takes no options');
  for (const [file, size, look] of ICONS) {
    let icon = sharp(root + ARTWORK)
      .extract(CROP)
      .resize(size, size);
    if (look === 'rounded')
      icon = sharp(await icon.png().toBuffer()).composite([
        { input: roundedMask(size), blend: 'dest-in' },
      ]);
    else icon = icon.removeAlpha();
    await icon.png().toFile(`${root}${OUT}/${file}`);
    console.log(`${OUT}/${file} (${size}x${size}, ${look})`);
  }
});
