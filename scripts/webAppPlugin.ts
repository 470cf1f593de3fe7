// Build-time half of the installable web app: the manifest from the definition, the
// theme colour of the page, and a Workbox service worker that precaches everything
// the app ships, so that after one visit it starts and opens every page offline.
import { loadEnv, runnerImport, type Plugin, type PluginOption } from 'vite';
import { VitePWA, type ManifestOptions, type VitePluginPWAAPI } from 'vite-plugin-pwa';
import type { AppDefinition } from '../src/definition/appDefinition';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildIdPlugin } from './buildId.ts';
import { integrityOf } from './precacheIntegrity.mjs';
import { servesPath } from './servedPaths.mjs';
import { webAppManifest } from './webAppManifest.ts';

/**
 * The app's shell: its documents, scripts, styles and manifest, of those only what the
 * app's origin serves (the pages' origin keeps its own in its worker:
 * scripts/pagesPlugin.ts). The cards' pictures in the encodings they chose and the
 * fonts are kept by the worker as they are used (src/sw.ts); the icons are the
 * installing browser's to fetch.
 */
const PRECACHED_FILES = '**/*.{html,js,css,svg,webmanifest}';
const NOT_PRECACHED = ['**/node_modules/**/*', 'pictures/**', 'downloaded_assets/**', 'icons/**'];

export async function webAppPlugins(mode: string, root: string): Promise<PluginOption[]> {
  const manifest = webAppManifest(await loadDefinition(mode, root));
  let outDir = '';
  return [
    {
      name: 'velkor-precache-out-dir',
      apply: 'build',
      configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    },
    VitePWA({
      // Our own worker (src/sw.ts) over Workbox's precaching; the plugin injects the
      // list of files. The app registers it itself once its start screen is up
      // (src/app/webAppWorker.ts).
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest,
      // The icons are among the files found above, each with its digest.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: [PRECACHED_FILES],
        globIgnores: NOT_PRECACHED,
        // Each entry with its file's digest, so the worker can mend a damaged cache.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries
              .filter((entry) => servesPath('app', `/${entry.url}`))
              .map((entry) => ({
                ...entry,
                integrity: integrityOf(readFileSync(join(outDir, entry.url))),
              })),
          }),
        ],
        buildPlugins: { vite: [singleFileWorker()] },
      },
    }),
    manifestListedOnce(),
    pageMeta(manifest),
    buildIdPlugin(mode, root),
  ];
}

/**
 * The plugin lists the manifest it writes once more, after every transform and so with
 * no digest; it is found with the other files (it is written before the list is made)
 * and keeps only that entry, so a damaged manifest is mended like any file.
 */
function manifestListedOnce(): Plugin {
  return {
    name: 'velkor-manifest-listed-once',
    apply: 'build',
    buildStart() {
      const pwa = this.environment.config.plugins.find((p) => p.name === 'vite-plugin-pwa');
      const api = pwa?.api as VitePluginPWAAPI | undefined;
      if (!api) throw new Error('The web app plugin is missing: the manifest cannot be listed.');
      api.extendManifestEntries((entries) =>
        entries.filter((entry) => typeof entry === 'string' || !entry.url.endsWith('.webmanifest')),
      );
    },
  };
}

/**
 * The worker is one file. The plugin asks its build for that with the bundler's old
 * option, which now prints a deprecation warning in every build; this says it the
 * current way.
 */
function singleFileWorker(): Plugin {
  return {
    name: 'velkor-single-file-worker',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (!output || Array.isArray(output)) return;
      delete output.inlineDynamicImports;
      output.codeSplitting = false;
    },
  };
}

/**
 * What the page says of itself before the manifest is read: the theme colour for the
 * browser's chrome, the description for search results and link previews.
 */
function pageMeta(manifest: Partial<ManifestOptions>): Plugin {
  const meta = (name: string, content: string) =>
    ({ tag: 'meta', attrs: { name, content }, injectTo: 'head' }) as const;
  return {
    name: 'velkor-page-meta',
    transformIndexHtml: () => [
      meta('theme-color', manifest.theme_color!),
      meta('description', manifest.description!),
    ],
  };
}

/** The build settings (VITE_*) as the app's modules read them. */
export function buildDefine(mode: string, root: string): Record<string, string> {
  const env = loadEnv(mode, root, 'VITE_');
  return Object.fromEntries(
    Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
  );
}

/** The generated definition's module. */
const CONTENT_MODULE = '/src/definition/content.ts';

/**
 * The build setting that puts another definition module (a path from the root) in the
 * generated one's place, in the app and in everything the build draws from it: the
 * bench's scale builds, whose definitions repeat the cards.
 */
export const DEFINITION_MODULE_SETTING = 'VELKOR_DEFINITION_MODULE';

const definitionModule = () => process.env[DEFINITION_MODULE_SETTING] ?? CONTENT_MODULE;

/**
 * The build setting that puts another folder (a path from the root) in public/'s place,
 * for the packaged files and everything else the build copies as it is: the extended
 * e2e build's, which lays a fixture's packaged folder over public/.
 */
export const PUBLIC_DIR_SETTING = 'VELKOR_PUBLIC_DIR';

/** The folder the build copies as it is and the definition check reads the packaged files from. */
export const publicFolder = (root: string) =>
  resolve(root, `.${process.env[PUBLIC_DIR_SETTING] ?? '/public'}`);

/**
 * Evaluates the generated definition the way the app build sees it (its modules
 * read build settings from import.meta.env, which plain Node does not have).
 */
export async function loadDefinition(mode: string, root: string): Promise<AppDefinition> {
  const define = buildDefine(mode, root);
  const { module } = await runnerImport<typeof import('../src/definition/content')>(
    definitionModule(),
    { root, mode, logLevel: 'error', define },
  );
  return module.generatedDefinition();
}

/** Every import of the generated definition, but the replacement's own, gets the replacement. */
export function definitionSwapPlugin(root: string): Plugin {
  const content = resolve(root, `.${CONTENT_MODULE}`);
  return {
    name: 'velkor-definition-swap',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const swapped = definitionModule();
      if (swapped === CONTENT_MODULE) return null;
      const replacement = resolve(root, `.${swapped}`);
      if (importer === replacement) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === content ? replacement : null;
    },
  };
}
