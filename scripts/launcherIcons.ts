// The native launcher icons of every density, cut from the web app's icons
// (public/icons/, made by npm run icons): square, round, and the adaptive foreground.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

/** Launcher icon edges in pixels per density: 48 dp, and 108 dp for an adaptive layer. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const ICON_DP = 48;
const LAYER_DP = 108;
/**
 * The maskable artwork keeps its subject in its central 80% circle; an adaptive icon
 * shows at least the central 66 dp of its layer, so the artwork is drawn 66 / 0.8 dp wide.
 */
const ARTWORK_IN_LAYER_DP = 66 / 0.8;

/** The launcher icons of every density, cut from the web app's icons. */
export async function writeLauncherIcons(res: string, iconsDir: string): Promise<void> {
  const rounded = join(iconsDir, 'icon-512.png');
  const maskable = join(iconsDir, 'icon-maskable-512.png');
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(res, `mipmap-${density}`);
    await mkdir(dir, { recursive: true });
    const icon = Math.round(ICON_DP * scale);
    const layer = Math.round(LAYER_DP * scale);
    const artwork = Math.round(ARTWORK_IN_LAYER_DP * scale);
    await sharp(rounded).resize(icon, icon).png().toFile(join(dir, 'ic_launcher.png'));
    const circle = Buffer.from(
      `<svg width="${icon}" height="${icon}"><circle cx="${icon / 2}" cy="${icon / 2}" r="${icon / 2}"/></svg>`,
    );
    await sharp(maskable)
      .resize(icon, icon)
      .composite([{ input: circle, blend: 'dest-in' }])
      .png()
      .toFile(join(dir, 'ic_launcher_round.png'));
    const margin = Math.floor((layer - artwork) / 2);
    await sharp(maskable)
      .resize(artwork, artwork)
      .extend({
        top: margin,
        left: margin,
        bottom: layer - artwork - margin,
        right: layer - artwork - margin,
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      })
      .png()
      .toFile(join(dir, 'ic_launcher_foreground.png'));
  }
}
