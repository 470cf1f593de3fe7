// Builds what the bench serves, in dist-bench/site/: the production app at the root,
// the floor page beside it, and under scale/ the same app with the scale fixture in
// place of the generated definition.
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDashboard } from './definition.mjs';
import { floorHtml } from './floor.mjs';
import { VIEWPORT } from './lab.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const SITE = `${ROOT}dist-bench/site`;
export const FLOOR_PAGE = 'bench-floor.html';
export const SCALE_DIR = 'scale';

/** The dashboard theme's background, which the floor shows around the cards. */
const DASHBOARD_BACKGROUND = '#0f1c24';

const CONTENT_MODULE = `${ROOT}src/definition/content.ts`;
const SCALE_FIXTURE = `${ROOT}bench/fixtures/scaledContent.ts`;

/**
 * Every import of the generated definition, but the fixture's own, gets the fixture.
 * Its definition depends on the page's address, so the build draws no start screen.
 */
const scaleFixture = {
  name: 'bench-scale-fixture',
  enforce: 'pre',
  // SWAPS_DEFINITION of scripts/startScreenPlugin.ts.
  api: { velkorSwapsDefinition: true },
  async resolveId(source, importer, options) {
    if (importer === SCALE_FIXTURE) return null;
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    return resolved?.id === CONTENT_MODULE ? SCALE_FIXTURE : null;
  },
};

export async function buildSite() {
  /** @type {import('vite').InlineConfig} */
  const common = { configFile: `${ROOT}vite.config.ts`, root: ROOT, logLevel: 'warn' };
  await build({ ...common, build: { outDir: SITE, emptyOutDir: true } });
  await build({
    ...common,
    plugins: [scaleFixture],
    build: { outDir: `${SITE}/${SCALE_DIR}`, emptyOutDir: true },
  });
  const dashboard = await startDashboard();
  await mkdir(SITE, { recursive: true });
  await writeFile(
    `${SITE}/${FLOOR_PAGE}`,
    floorHtml(dashboard, { ...VIEWPORT, background: DASHBOARD_BACKGROUND }),
  );
  return dashboard;
}
