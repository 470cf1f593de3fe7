import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { definitionSwapPlugin, publicFolder, webAppPlugins } from './scripts/webAppPlugin.ts';
import { securityPolicyPlugin } from './scripts/securityPolicyPlugin.ts';
import { startScreenPlugin } from './scripts/startScreenPlugin.ts';
import { checkBeforeBuild, checkThisApp } from './scripts/checkBeforeBuild.ts';
import { cardPicturesPlugin } from './scripts/cardPicturesPlugin.ts';
import { pagesPlugin } from './scripts/pagesPlugin.ts';
import { devPagesPlugin } from './scripts/devPagesPlugin.ts';
import { buildLogger } from './scripts/buildLog.ts';
import { buildManifestPlugin } from './scripts/buildManifest.ts';

// `vite build` makes the shipped app in dist/. `vite build --mode e2e` makes the same
// production build from an entry of its own, src/e2eMain.tsx, which starts the app with
// the test seams of src/testing/testHooks.ts, in dist-e2e/.
export default defineConfig(async ({ mode }) => {
  // The dev server too: it draws the start screen from the definition as the build does.
  await checkBeforeBuild(() => checkThisApp(mode, import.meta.dirname));
  return {
    base: './',
    publicDir: publicFolder(import.meta.dirname),
    customLogger: buildLogger(),
    plugins: [
      ...(mode === 'e2e' ? [entryPlugin('/src/e2eMain.tsx')] : []),
      definitionSwapPlugin(import.meta.dirname),
      react(),
      await securityPolicyPlugin(mode, import.meta.dirname),
      await startScreenPlugin(mode, import.meta.dirname),
      await cardPicturesPlugin(mode, import.meta.dirname),
      ...(await webAppPlugins(mode, import.meta.dirname)),
      pagesPlugin(mode, import.meta.dirname),
      await devPagesPlugin(mode, import.meta.dirname),
      buildManifestPlugin(mode, import.meta.dirname),
    ],
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
      // Maps for the error-tracking service: beside the files, named by none, never served.
      sourcemap: 'hidden' as const,
      // Fonts stay files: inlined, each would weigh on the start page's style sheet.
      assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
      // Encoding the card pictures takes seconds by design; a warning about it on every
      // first build would only teach readers to skip the build's lines.
      rolldownOptions: { checks: { bundlerTimings: false } },
      // A lazy chunk is fetched by its own import() right away; preloading it too would
      // fetch it twice whenever the first fetch fails (a failed module is not kept), as
      // when a deploy has just taken the running build's files.
      modulePreload: {
        resolveDependencies: (chunk: string, deps: string[]) => deps.filter((dep) => dep !== chunk),
      },
    },
  };
});

/** The page's script is `entry` instead of the shipped app's. */
function entryPlugin(entry: string): Plugin {
  return {
    name: 'velkor-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const shipped = 'src="/src/main.tsx"';
        if (!html.includes(shipped)) throw new Error('index.html does not load /src/main.tsx.');
        return html.replace(shipped, `src="${entry}"`);
      },
    },
  };
}
