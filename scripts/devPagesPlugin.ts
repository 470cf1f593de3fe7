// The two origins on the dev server (`npm run dev`), by the rules of `npm start`: one port
// above the dev server, scripts/serve.mjs serves the pages' origin from a copy of the
// packaged files with the bridge inserted as the build inserts it (copied again when a
// packaged file or the bridge's code changes, and the app reloads); the dev server's
// own origin answers what the app's origin serves (scripts/servedPaths.mjs) with its
// headers, and its index.html carries the app's policy with its frames from exactly the
// pages' origin.
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, relative, sep } from 'node:path';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import type { Plugin, ViteDevServer } from 'vite';
import { contentSecurityPolicy, withPagesOrigins } from './contentSecurityPolicy.mjs';
import { writeBridge } from './pagesPlugin.ts';
import { originHeaders, startPagesServer } from './serve.mjs';
import { requestPath, servesPath } from './servedPaths.mjs';
import { loadDefinition } from './webAppPlugin.ts';
import { shownPictures } from '../src/definition/screenKinds.ts';

/** What the pages' origin serves of the public folder (the rest of it is the app's). */
const PACKAGED = ['downloaded_assets', join('assets', 'error_page.html')];
/** The bridge's code and what it imports: a change there builds it again. */
const BRIDGE_SOURCES = join('src', 'web');

type Element = DefaultTreeAdapterMap['element'];

/** The text of the document's inline scripts, in order. */
function inlineScripts(html: string): string[] {
  const found: string[] = [];
  const open: DefaultTreeAdapterMap['parentNode'][] = [parse(html)];
  while (open.length > 0) {
    const node = open.shift()!;
    for (const child of node.childNodes) {
      if (!('childNodes' in child)) continue;
      const element = child as Element;
      if (element.tagName === 'script' && !element.attrs.some((a) => a.name === 'src'))
        found.push(element.childNodes.map((text) => ('value' in text ? text.value : '')).join(''));
      open.push(element);
    }
  }
  return found;
}

/**
 * The packaged files of `publicDir` copied to `stage`, with the bridge in every document.
 * Answers the bridge's path, which names its code's digest.
 */
async function stagePages(root: string, publicDir: string, stage: string): Promise<string> {
  rmSync(stage, { recursive: true, force: true });
  for (const path of PACKAGED) {
    const from = join(publicDir, path);
    if (!existsSync(from)) continue;
    mkdirSync(dirname(join(stage, path)), { recursive: true });
    cpSync(from, join(stage, path), { recursive: true });
  }
  mkdirSync(join(stage, 'downloaded_assets'), { recursive: true });
  return writeBridge(root, stage);
}

/**
 * Whether a request is for one of the dev server's own modules (Vite's, or a source file
 * of the project outside the public folder), which the build folder does not hold.
 */
function isDevModule(root: string, publicDir: string, url: string, path: string | undefined) {
  if (url.startsWith('/@')) return true;
  if (path === undefined) return false;
  const file = join(root, path);
  return !(publicDir && `${file}${sep}`.startsWith(`${publicDir}${sep}`)) && existsSync(file);
}

export async function devPagesPlugin(mode: string, root: string): Promise<Plugin> {
  const definition = await loadDefinition(mode, root);
  const pictures = new Set(shownPictures(definition.screens));
  let pagesOrigins: string[] = [];
  return {
    name: 'velkor-dev-pages',
    apply: 'serve',
    async configureServer(server: ViteDevServer) {
      const { publicDir, cacheDir, logger } = server.config;
      const stage = join(cacheDir, 'velkor-pages');
      let bridge = await stagePages(root, publicDir, stage);

      // The app reloads when a packaged file or the bridge changed; an edit of the app's
      // own modules beside the bridge's stays a hot update.
      let staging = Promise.resolve();
      const stageAgain = (file: string) => {
        const packaged = PACKAGED.some((p) => relative(publicDir, file).startsWith(p));
        if (!packaged && !relative(root, file).startsWith(BRIDGE_SOURCES)) return;
        staging = staging
          .then(() => stagePages(root, publicDir, stage))
          .then(
            (built) => {
              if (packaged || built !== bridge) server.ws.send({ type: 'full-reload' });
              bridge = built;
            },
            (error: unknown) => logger.error(`The packaged pages could not be copied: ${error}`),
          );
      };
      server.watcher.on('all', (_event, file) => stageAgain(file));

      const httpServer = server.httpServer;
      httpServer?.once('listening', () => {
        const { address, port } = httpServer.address() as AddressInfo;
        startPagesServer({
          dir: stage,
          host: address,
          appPort: port,
          portSetting: 'PORT=N or --port N',
        })
          .then((pages) => {
            pagesOrigins = pages.pagesOrigins;
            httpServer.once('close', () => {
              pages.server.close();
              pages.server.closeAllConnections();
            });
            logger.info(`  ➜  Pages:   ${pages.pagesOrigins.at(-1)}/ (the pages' origin)`);
          })
          .catch((error: Error) =>
            logger.error(`The packaged pages are not served: ${error.message}`),
          );
      });

      const headers = Object.entries(originHeaders('app'));
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '/';
        const path = requestPath(url);
        const refused =
          !isDevModule(root, publicDir, url, path) &&
          (path === undefined || !servesPath('app', path, pictures));
        for (const [name, value] of headers) res.setHeader(name, value);
        if (!refused) return next();
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('Not found');
      });
    },
    transformIndexHtml: {
      order: 'post',
      // The app's policy, its frames from the pages' origin, for the scripts this document has.
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: withPagesOrigins(
              contentSecurityPolicy(definition, inlineScripts(html)),
              pagesOrigins,
            ),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
