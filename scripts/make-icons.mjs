// Renders the app's icons from its own artwork (the dashboard card's picture: the
// lighthouse at dusk) with headless chromium, into public/icons/. Run it again when
// the artwork changes: node scripts/make-icons.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { QUIET_CHROMIUM_FLAGS, requireChromium } from './chromium.mjs';
import { runCli } from './cli.mjs';

const root = new URL('..', import.meta.url).pathname;
const ARTWORK =
  'public/downloaded_assets/dashboardcard_1717430455_2d9f7c1e8a/file_1717430455123.jpg';
const OUT = 'public/icons';

// The square of the 1080x540 picture around the lighthouse, its beam and the sunset,
// right of the title. The lighthouse stays inside the central circle of 80% that a
// maskable icon keeps under any mask.
const CROP = { x: 710, y: 90, size: 370 };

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

function page(artwork, size, look) {
  const scale = size / CROP.size;
  const radius = look === 'rounded' ? size * 0.2 : 0;
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${size}px;height:${size}px;border-radius:${radius}px;overflow:hidden;
      background:url(${artwork}) no-repeat;
      background-size:${1080 * scale}px ${540 * scale}px;
      background-position:${-CROP.x * scale}px ${-CROP.y * scale}px"></div></body></html>`;
}

await runCli(async () => {
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: QUIET_CHROMIUM_FLAGS,
  });
  try {
    const artwork = `data:image/jpeg;base64,${readFileSync(root + ARTWORK).toString('base64')}`;
    for (const [file, size, look] of ICONS) {
      const tab = await browser.newPage({ viewport: { width: size, height: size } });
      await tab.setContent(page(artwork, size, look));
      await tab.screenshot({ path: `${root}${OUT}/${file}`, omitBackground: look === 'rounded' });
      await tab.close();
      console.log(`${OUT}/${file} (${size}x${size}, ${look})`);
    }
  } finally {
    await browser.close();
  }
});
