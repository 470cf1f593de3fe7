// Build-time half of the pages' origin. After the app is built it writes, beside it:
// the bridge (src/web/page/, a program of its own) as page/bridge-<hash>.js, inserted
// as the first node of every packaged HTML document (the pages and the error page);
// the pages' worker pages-sw.js, which precaches every packaged file for offline use,
// and fetches ahead the pages one tap away from the screen shown (scripts/pagesAhead.ts);
// and page/worker.html, the document of that origin the app loads in a hidden frame
// to register it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parse } from 'parse5';
import type { Plugin } from 'vite';
import { buildId } from './buildId.ts';
import { filesBelow, servedFiles } from './buildManifest.ts';
import { bundle } from './programBundle.ts';
import { pagesAhead } from './pagesAhead.ts';
import { loadDefinition } from './webAppPlugin.ts';
import { integrityOf } from './precacheIntegrity.mjs';
import { NOT_FOUND_DOCUMENT } from './servedPaths.mjs';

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

// A byte order mark is the decoder's, not the document's: the bridge goes after it. In a
// file read as Latin-1 (byte for byte) the UTF-8 mark is three characters.
const BYTE_ORDER_MARK = /^(?:\uFEFF|\u00EF\u00BB\u00BF)/;

/**
 * `html` with the script at `src` as its first node: the first thing the parser meets
 * after the doctype (which must stay first, or the page falls into quirks mode), so it
 * runs before anything the page has, whether or not the page spells out its html and
 * head tags. The position comes from an HTML parser, so a `<head>` inside a comment or
 * a script is no place to it; the rest of the document is left exactly as written.
 */
export function insertBridge(html: string, src: string): string {
  if (/^(?:\u00FF\u00FE|\u00FE\u00FF)/.test(html))
    throw new Error('A packaged page in UTF-16 cannot take the bridge: save it as UTF-8.');
  const mark = BYTE_ORDER_MARK.exec(html)?.[0] ?? '';
  const doctype = parse(html.slice(mark.length), { sourceCodeLocationInfo: true }).childNodes.find(
    (node) => node.nodeName === '#documentType',
  );
  const at = mark.length + (doctype?.sourceCodeLocation?.endOffset ?? 0);
  return `${html.slice(0, at)}<script src="${src}"></script>${html.slice(at)}`;
}

const digest = (text: string | Buffer, algorithm = 'sha256') =>
  createHash(algorithm).update(text).digest('hex');

/**
 * What the pages' origin answers for a document it does not hold. Its bridge greets the
 * app with the status its script element carries: the app knows at once that nothing
 * is there, without waiting for a greeting that never comes.
 */
const notFoundDocument = (bridgeSrc: string) => `<!doctype html>
<script src="${bridgeSrc}" data-status="404"></script>
<html lang="en">
<meta charset="utf-8">
<title>Not found</title>
<p>Not found</p>
</html>
`;

/** The registration document, around its script (src/web/page/workerDocument.ts). */
const workerDocument = (script: string) => `<!doctype html>
<meta charset="utf-8">
<title>Pages worker</title>
<script>${script.replaceAll('</script', '<\\/script')}</script>
`;

/**
 * Builds the bridge into `outDir` and inserts it into every packaged document there (the
 * build's folder, or the dev server's copy of the packaged files). Answers its path.
 */
export async function writeBridge(
  root: string,
  outDir: string,
  define: Record<string, string> = {},
): Promise<string> {
  const bridge = await bundle(root, 'src/web/page/main.ts', define);
  const bridgeFile = `${BRIDGE_FOLDER}/bridge-${digest(bridge).slice(0, 10)}.js`;
  mkdirSync(join(outDir, BRIDGE_FOLDER), { recursive: true });
  writeFileSync(join(outDir, bridgeFile), bridge);
  for (const file of packagedDocuments(outDir)) {
    const path = join(outDir, file);
    const src = relative(dirname(path), join(outDir, bridgeFile)).split('\\').join('/');
    // Read and written as Latin-1, one character a byte: a page in any ASCII-based
    // encoding keeps every byte it had.
    writeFileSync(path, insertBridge(readFileSync(path, 'latin1'), src), 'latin1');
  }
  // Answered at the missing document's own address, so the bridge's is from the root.
  writeFileSync(join(outDir, NOT_FOUND_DOCUMENT), notFoundDocument(`/${bridgeFile}`));
  return bridgeFile;
}

export function pagesPlugin(mode: string, root: string): Plugin {
  let outDir = '';
  // The bridge and the pages' worker are of the app's build and say so.
  let define: Record<string, string> = {};
  return {
    name: 'velkor-pages',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      define = { 'import.meta.env.VELKOR_BUILD_ID': JSON.stringify(buildId(config.mode, root)) };
    },
    async closeBundle() {
      await writeBridge(root, outDir, define);
      const registration = await bundle(root, 'src/web/page/workerDocument.ts', {
        __PAGES_WORKER__: JSON.stringify(PAGES_WORKER),
      });
      writeFileSync(join(outDir, PAGES_WORKER_DOCUMENT), workerDocument(registration));
      // Everything the origin serves but the worker itself and its answer for what it
      // does not hold; the registration document too: offline, it still clears what is
      // not ours.
      const kept = servedFiles('pages', filesBelow(outDir)).filter(
        (file) => file !== PAGES_WORKER && file !== NOT_FOUND_DOCUMENT,
      );
      const precache = kept.map((url) => {
        const body = readFileSync(join(outDir, url));
        return { url, revision: digest(body, 'md5'), integrity: integrityOf(body) };
      });
      const worker = await bundle(root, 'src/web/page/pagesWorker.ts', {
        ...define,
        __PAGES_PRECACHE__: JSON.stringify(precache),
        __PAGES_AHEAD__: JSON.stringify(pagesAhead(await loadDefinition(mode, root), outDir, kept)),
      });
      writeFileSync(join(outDir, PAGES_WORKER), worker);
    },
  };
}
