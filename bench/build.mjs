// Builds what the bench serves, in dist-bench/site/: the production app at the root,
// the floor pages beside it, and under scale/<cards>/ the same app with the scale
// fixture in place of the generated definition.
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDashboard } from './definition.mjs';
import { floorHtml } from './floor.mjs';
import { VIEWPORT } from './lab.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const SITE = `${ROOT}dist-bench/site`;
export const FLOOR_PAGE = 'bench-floor.html';
/** The floor with the app's own pictures (the AVIF its cards choose). */
export const SAME_PICTURES_FLOOR_PAGE = 'bench-floor-app-pictures.html';
export const SCALE_DIR = 'scale';

/** The dashboard theme's background, which the floor shows around the cards. */
const DASHBOARD_BACKGROUND = '#0f1c24';

const SCALE_FIXTURE = '/bench/fixtures/scaledContent.ts';

/** The numbers of cards the scale builds hold, one build each under scale/<n>/. */
export const CARD_COUNTS = [7, 70, 700, 7000];

export async function buildSite() {
  /** @type {import('vite').InlineConfig} */
  const common = { configFile: `${ROOT}vite.config.ts`, root: ROOT, logLevel: 'warn' };
  await build({ ...common, build: { outDir: SITE, emptyOutDir: true } });
  // The shipped path with more cards: the start screen drawn into its HTML, hydrated.
  for (const cards of CARD_COUNTS) {
    Object.assign(process.env, {
      VELKOR_DEFINITION_MODULE: SCALE_FIXTURE,
      VITE_BENCH_CARDS: String(cards),
    });
    try {
      await build({
        ...common,
        build: { outDir: `${SITE}/${SCALE_DIR}/${cards}`, emptyOutDir: true },
      });
    } finally {
      delete process.env.VELKOR_DEFINITION_MODULE;
      delete process.env.VITE_BENCH_CARDS;
    }
  }
  const dashboard = await startDashboard();
  await mkdir(SITE, { recursive: true });
  const look = { ...VIEWPORT, background: DASHBOARD_BACKGROUND };
  await writeFile(`${SITE}/${FLOOR_PAGE}`, floorHtml(dashboard, look));
  await writeFile(
    `${SITE}/${SAME_PICTURES_FLOOR_PAGE}`,
    floorHtml(dashboard, { ...look, appPictures: true }),
  );
  return dashboard;
}
