// A small static server for a built app on loopback: real 404s, gzip for text, long
// caching for hashed assets. It answers on two ports: the app's, and one port up the
// pages' origin, which serves only the packaged pages, their files, the error page,
// the bridge and the pages' worker, so a page's scripts never share the app's origin.
// Usage: node scripts/serve.mjs [dir] [--port N] [--host H]   (PORT=N works too)
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { listenError, option, parsePort, runCli, UsageError } from './cli.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/** The decoded path of a request's URL, without query and fragment; undefined if garbled. */
function pathOf(urlPath) {
  try {
    return decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return undefined;
  }
}

/** Resolves a request path inside root, or undefined when it would leave root. */
export function fileFor(root, urlPath) {
  const path = pathOf(urlPath);
  if (path === undefined) return undefined;
  const full = normalize(join(root, path));
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  // Source maps stay beside the build for the error-tracking service, never for readers.
  if (full.endsWith('.map')) return undefined;
  try {
    const stat = statSync(full);
    if (stat.isDirectory()) return fileFor(root, join(path, 'index.html'));
    return stat.isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

/** What the pages' origin serves: the packaged folders, the error page, the bridge, its worker. */
export function isPagesPath(urlPath) {
  const path = urlPath.split('?')[0].split('#')[0];
  return (
    path.startsWith('/downloaded_assets/') ||
    path.startsWith('/page/') ||
    path === '/assets/error_page.html' ||
    path === '/pages-sw.js'
  );
}

/**
 * The policy of the pages' documents: what packaged HTML may use (its own and inline
 * scripts and styles, pictures, media and frames from the web), shown only inside the
 * app at `appOrigin`.
 */
export function pagesSecurityPolicy(appOrigin) {
  return [
    "default-src 'self' https: data: blob:",
    "script-src 'self' 'unsafe-inline' https:",
    "style-src 'self' 'unsafe-inline' https:",
    "img-src 'self' https: data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    // 'self': a page may frame another packaged document.
    `frame-ancestors 'self' ${appOrigin}`,
  ].join('; ');
}

/** The header policy of the app's responses: frames of the pages' origin only, framed by no one. */
export function appSecurityPolicy(pagesOrigin) {
  return `frame-src ${pagesOrigin}; frame-ancestors 'none'`;
}

/**
 * What a reader's address that names no file opens. An app's folder holds its
 * index.html and its manifest (whose scope is the folder); one segment below it is the
 * address of one of its screens: the app answers it with that screen's own document
 * (`screens/<segment>.html`, its first frame drawn in) or else its index.html, and
 * opens the screen. Anything
 * deeper names no screen (and the app's relative asset URLs would not hold there): it
 * goes back to the app's base.
 */
export function addressAnswer(root, urlPath) {
  const segments = pathOf(urlPath)?.split('/') ?? [];
  for (let n = segments.length - 1; n >= 1; n--) {
    const folder = `${segments.slice(0, n).join('/')}/`;
    const index = fileFor(root, `${folder}index.html`);
    if (!index || !fileFor(root, `${folder}manifest.webmanifest`)) continue;
    const isScreen = n === segments.length - 1 && segments[n] !== '';
    if (!isScreen) return { redirect: encodeURI(folder) };
    return { file: fileFor(root, `${folder}screens/${segments[n]}.html`) ?? index };
  }
  return undefined;
}

/** A document the reader navigates to in the tab itself, not a frame's or a fetch. */
function isTabDocument(req) {
  const dest = req.headers['sec-fetch-dest'];
  return dest === undefined ? /\btext\/html\b/.test(req.headers.accept ?? '') : dest === 'document';
}

function handler(root, { pages, otherPort }) {
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const path = req.url ?? '/';
    let file = !pages || isPagesPath(path) ? fileFor(root, path) : undefined;
    // The other origin is the same host name on the other port, as the browser asked for it.
    const hostName = new URL(`http://${req.headers.host ?? 'localhost'}`).hostname;
    const other = `http://${hostName}:${otherPort()}`;
    const policy = pages ? pagesSecurityPolicy(other) : appSecurityPolicy(other);
    if (!file && !pages && isTabDocument(req)) {
      const answer = addressAnswer(root, path);
      if (answer?.redirect) {
        res.writeHead(302, { Location: answer.redirect, 'Content-Security-Policy': policy }).end();
        return;
      }
      file = answer?.file;
    }
    if (!file) {
      res
        .writeHead(404, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Security-Policy': policy,
        })
        .end('Not found');
      return;
    }
    const ext = extname(file).toLowerCase();
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control':
        file.includes(`${sep}assets${sep}`) && /-[\w-]{8,}\./.test(file)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': policy,
    };
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (gzip) {
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
    } else {
      headers['Content-Length'] = statSync(file).size;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    (gzip ? stream.pipe(createGzip()) : stream).pipe(res);
  };
}

function listen(server, port, host, portSetting) {
  return new Promise((resolvePromise, reject) => {
    server.once('error', (error) => reject(listenError(error, port, host, portSetting)));
    try {
      server.listen(port, host, () => resolvePromise(server));
    } catch (error) {
      // A port beyond the range (the pages' one above 65535) throws at once.
      reject(listenError(error, port, host, portSetting));
    }
  });
}

/**
 * @typedef {{
 *   address(): import('node:net').AddressInfo;
 *   pages: import('node:http').Server;
 * } & import('node:http').Server} LoopbackServer
 */

/**
 * Serves `dir` on `port` (0: any free one) and its packaged content one port up, where
 * the app looks for it. `portSetting` says how the person running it picks the port. Answers the app's server; `server.pages` is the pages' server,
 * and closing the app's closes it too.
 * @returns {Promise<LoopbackServer>}
 */
export async function startServer({
  dir = 'dist',
  port = 4173,
  host = '127.0.0.1',
  portSetting = 'PORT=N or --port N',
} = {}) {
  const root = resolve(dir);
  if (!existsSync(root) || !statSync(root).isDirectory()) {
    const hint = dir.startsWith('dist') ? ' (build the app first: npm run build)' : '';
    throw new UsageError(`There is no folder ${dir} to serve${hint}.`);
  }
  /** @param {import('node:http').Server} s */
  const portOf = (s) => /** @type {import('node:net').AddressInfo} */ (s.address()).port;
  const app = createServer(handler(root, { pages: false, otherPort: () => portOf(app) + 1 }));
  const pages = createServer(handler(root, { pages: true, otherPort: () => portOf(pages) - 1 }));
  // With any free port asked for, the one above it may be taken: try a few.
  for (let attempt = 0; ; attempt += 1) {
    await listen(app, port, host, portSetting);
    try {
      await listen(pages, portOf(app) + 1, host, portSetting);
      break;
    } catch (error) {
      await new Promise((done) => app.close(done));
      if (port !== 0 || attempt >= 20) throw error;
    }
  }
  app.once('close', () => {
    pages.close();
    pages.closeAllConnections();
  });
  return /** @type {LoopbackServer} */ (Object.assign(app, { pages }));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runCli(async () => {
    const args = process.argv.slice(2);
    const dir = args[0] && !args[0].startsWith('--') ? args[0] : 'dist';
    const port = args.includes('--port')
      ? parsePort(option(args, '--port'), '--port')
      : parsePort(process.env.PORT ?? '4173', 'PORT');
    const host = option(args, '--host', '127.0.0.1');
    const server = await startServer({ dir, port, host });
    const address = server.address();
    console.log(
      `The app is served at http://${host}:${address.port}/ and its pages at http://${host}:${address.port + 1}/ (Ctrl+C to stop)`,
    );
  });
}
