// Build-time half of the pages' origin. After the app is built it writes, beside it:
// the bridge (src/web/page/, a program of its own) as page/bridge-<hash>.js, inserted
// as the first script of every packaged HTML document (the pages and the error page);
// the pages' worker pages-sw.js, which precaches every packaged file for offline use;
// and page/worker.html, the document of that origin the app loads in a hidden frame
// to register it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { integrityOf } from './precacheIntegrity.ts';

export const BRIDGE_FOLDER = 'page';
export const PAGES_WORKER = 'pages-sw.js';
export const PAGES_WORKER_DOCUMENT = `${BRIDGE_FOLDER}/worker.html`;

/** The packaged HTML documents of a build, as paths under its folder. */
function packagedDocuments(outDir: string): string[] {
  const pages = readdirSync(join(outDir, 'downloaded_assets'), {
    recursive: true,
    withFileTypes: true,
  })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => relative(outDir, join(entry.parentPath, entry.name)));
  return [...pages, 'assets/error_page.html'];
}

/** Every file the pages' origin keeps for offline use, as paths under the build folder. */
function packagedFiles(outDir: string): string[] {
  return readdirSync(join(outDir, 'downloaded_assets'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(outDir, join(entry.parentPath, entry.name)));
}

/** `html` with the script at `src` as the first element of its head. */
export function insertBridge(html: string, src: string): string {
  const tag = `<script src="${src}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length)
    );
  const start = /<html(\s[^>]*)?>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  if (start)
    return (
      html.slice(0, start.index + start[0].length) + tag + html.slice(start.index + start[0].length)
    );
  return tag + html;
}

async function bundle(root: string, entry: string, define: Record<string, string> = {}) {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"', ...define },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: resolve(root, entry), formats: ['iife'], name: 'velkorPageProgram' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs
    .flatMap((output) => ('output' in output ? output.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`Building ${entry} gave no script.`);
  return chunk.code;
}

const digest = (text: string | Buffer, algorithm = 'sha256') =>
  createHash(algorithm).update(text).digest('hex');

const WORKER_DOCUMENT = `<!doctype html>
<meta charset="utf-8">
<title>Pages worker</title>
<script>
  // Registered from a document of the pages' origin: a worker belongs to its origin.
  const report = (velkorPagesWorker, message) => parent.postMessage({ velkorPagesWorker, message }, '*');
  navigator.serviceWorker
    .register('../${PAGES_WORKER}', { scope: '../', updateViaCache: 'none' })
    .then(() => navigator.serviceWorker.ready)
    .then(() => report('ready'), (error) => report('failed', String(error)));
</script>
`;

export function pagesPlugin(root: string): Plugin {
  let outDir = '';
  return {
    name: 'velkor-pages',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const bridge = await bundle(root, 'src/web/page/main.ts');
      const bridgeFile = `${BRIDGE_FOLDER}/bridge-${digest(bridge).slice(0, 10)}.js`;
      mkdirSync(join(outDir, BRIDGE_FOLDER), { recursive: true });
      writeFileSync(join(outDir, bridgeFile), bridge);
      for (const file of packagedDocuments(outDir)) {
        const path = join(outDir, file);
        const src = relative(dirname(path), join(outDir, bridgeFile)).split('\\').join('/');
        writeFileSync(path, insertBridge(readFileSync(path, 'utf8'), src));
      }
      writeFileSync(join(outDir, PAGES_WORKER_DOCUMENT), WORKER_DOCUMENT);
      const precache = [...packagedFiles(outDir), 'assets/error_page.html', bridgeFile].map(
        (url) => {
          const body = readFileSync(join(outDir, url));
          return { url, revision: digest(body, 'md5'), integrity: integrityOf(body) };
        },
      );
      const worker = await bundle(root, 'src/web/page/pagesWorker.ts', {
        __PAGES_PRECACHE__: JSON.stringify(precache),
      });
      writeFileSync(join(outDir, PAGES_WORKER), worker);
    },
  };
}
