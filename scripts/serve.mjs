// A small static server for a built app on loopback: real 404s, gzip for text,
// validators and long caching for hashed assets. It answers on two ports: the app's,
// and one port up the pages' origin. Each origin serves only its own: the app's the app
// and the card pictures it shows, never a packaged document; the pages' the packaged
// folders, the error page, the bridge and the pages' worker, nothing else, so a page's
// scripts never share the app's origin.
// A document the pages' origin does not hold is answered with its "not found" page.
// Usage: node scripts/serve.mjs [dir] [--port N] [--host H]   (PORT=N works too)
import { createHash } from 'node:crypto';
import { createServer, STATUS_CODES } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline, Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import { APP_WORKER, appDocuments } from './appDocuments.mjs';
import { listenError, ROOT, runCli, serveOptions, UsageError } from './cli.mjs';
import { appHeaderPolicy, pagesSecurityPolicy } from './contentSecurityPolicy.mjs';
import {
  buildAddress,
  buildMark,
  IMMUTABLE_CACHE_CONTROL,
  IMMUTABLE_FILE,
  NOT_FOUND_DOCUMENT,
  readBuildManifest,
  requestPath,
  servesPath,
} from './servedPaths.mjs';

export const TYPES = {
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
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/**
 * The file a judged path names inside root (a folder's its index.html), or undefined.
 * @param {string} root @param {string} path
 * @returns {string | undefined}
 */
function fileFor(root, path) {
  const full = normalize(join(root, path));
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  try {
    const stat = statSync(full);
    if (stat.isDirectory()) return fileFor(root, join(path, 'index.html'));
    return stat.isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What a reader's address that names no file opens. An app's folder holds its
 * index.html and its manifest (whose scope is the folder); one segment below it is the
 * address of one of its screens: the app answers it with that screen's own document
 * (its first frame drawn in, as the build manifest names it) or else its index.html,
 * and opens the screen. Anything
 * deeper names no screen (and the app's relative asset URLs would not hold there): it
 * goes back to the app's base.
 * @param {string} root @param {string} path a judged path (requestPath)
 */
export function addressAnswer(root, path) {
  const segments = path.split('/');
  for (let n = segments.length - 1; n >= 1; n--) {
    const folder = `${segments.slice(0, n).join('/')}/`;
    const index = fileFor(root, `${folder}index.html`);
    if (!index || !fileFor(root, `${folder}manifest.webmanifest`)) continue;
    const isScreen = n === segments.length - 1 && segments[n] !== '';
    if (!isScreen) return { redirect: encodeURI(folder) };
    const own = readBuildManifest(join(root, folder))?.documents[segments[n]];
    return { file: (own && fileFor(root, `${folder}${own}`)) || index };
  }
  return undefined;
}

/** A document the reader navigates to in the tab itself, not a frame's or a fetch. */
function isTabDocument(req) {
  const dest = req.headers['sec-fetch-dest'];
  return dest === undefined ? /\btext\/html\b/.test(req.headers.accept ?? '') : dest === 'document';
}

/** A document of a tab or a frame. */
function isDocument(req) {
  const dest = req.headers['sec-fetch-dest'];
  return dest === undefined
    ? /\btext\/html\b/.test(req.headers.accept ?? '')
    : dest === 'document' || dest === 'iframe';
}

/** Whether a request asks for a file to run as a service worker. */
function isWorkerScript(req) {
  return req.headers['service-worker'] === 'script';
}

/** Whether `path` is an origin's own worker: the pages' at the root (of a build), the app's in its folder. */
function isOwnWorker(origin, path) {
  return origin === 'pages' ? path === '/pages-sw.js' : path.endsWith(`/${APP_WORKER}`);
}

/**
 * The validator of a body: weak, since gzip changes the bytes and not the content.
 * @param {import('node:fs').Stats} stat @param {Buffer | undefined} body
 */
function entityTag(stat, body) {
  const tag = body
    ? createHash('sha256').update(body).digest('base64url').slice(0, 27)
    : `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  return `W/"${tag}"`;
}

/** Whether the reader's copy is still the one we would send. */
function isFresh(req, etag, modified) {
  const match = req.headers['if-none-match'];
  if (match !== undefined)
    return match
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => t === '*' || t === etag.replace(/^W\//, ''));
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(modified / 1000) * 1000 <= since;
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];

/**
 * The host names a server listening on `host` answers as, from its own settings, never
 * from a request's Host header: a loopback address's two names; on every address, each
 * address of this machine.
 * @param {string} host
 */
export function hostNames(host) {
  const named = (/** @type {string} */ address) =>
    address.includes(':') ? `[${address}]` : address;
  if (LOOPBACK_NAMES.includes(host)) return LOOPBACK_NAMES;
  if (host === '::1') return ['[::1]', 'localhost'];
  if (!WILDCARD_HOSTS.has(host)) return [named(host)];
  const addresses = Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry && !entry.address.startsWith('fe80:') ? [entry.address] : []));
  return [...new Set([...addresses.map(named), 'localhost'])];
}

/**
 * @typedef {{ appOrigins: string[], pagesOrigins: string[],
 *   documents: ReturnType<typeof appDocuments> }} Origins
 *   both origins' names, and the app's documents as served with them
 */

/**
 * The origins of an app on `appPort` under its host's names, its pages one port up.
 * @param {string[]} names @param {number} appPort
 * @returns {Origins}
 */
export function originsOf(names, appPort) {
  const pagesOrigins = names.map((name) => `http://${name}:${appPort + 1}`);
  return {
    appOrigins: names.map((name) => `http://${name}:${appPort}`),
    pagesOrigins,
    documents: appDocuments(pagesOrigins),
  };
}

/**
 * The headers every answer of an origin carries, but its policy.
 * @param {'app' | 'pages'} origin
 */
export function originHeaders(origin) {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    // The app's files are the app's alone; the pages' are framed by the app's origin,
    // the same site (documents in frames are not held to this header).
    'Cross-Origin-Resource-Policy': origin === 'app' ? 'same-origin' : 'same-site',
  };
}

/**
 * The headers of every answer of an origin: the shared ones and its policy, the app's
 * for the documents of `dir`.
 * @param {string} root @param {'app' | 'pages'} origin @param {() => Origins} origins
 * @param {string} dir
 */
function securityHeaders(root, origin, origins, dir) {
  const { appOrigins, pagesOrigins, documents } = origins();
  const policy =
    origin === 'pages'
      ? pagesSecurityPolicy(appOrigins)
      : appHeaderPolicy(documents.policyFor(root, dir), pagesOrigins);
  return { ...originHeaders(origin), 'Content-Security-Policy': policy };
}

/**
 * @param {string} root
 * @param {'app' | 'pages'} origin
 * @param {() => Origins} origins
 * @returns {import('node:http').RequestListener}
 */
function handler(root, origin, origins) {
  return (req, res) => {
    const path = requestPath(req.url ?? '');
    /**
     * @param {number} status @param {Record<string, string | number>} headers
     * @param {string | (() => Readable)} [body] a file's made only when it is sent
     */
    const answer = (status, headers, body, dir = join(root, dirname(path ?? '/'))) => {
      res.writeHead(status, { ...securityHeaders(root, origin, origins, dir), ...headers });
      if (req.method === 'HEAD' || body === undefined) res.end();
      else if (typeof body === 'string') res.end(body);
      // A file gone while it is sent (a deployment swapped the folder) ends the answer
      // unfinished, which the browser sees as the failure it is; the server goes on.
      else pipeline(body(), res, (error) => error && res.destroy());
    };
    const text = { 'Content-Type': 'text/plain; charset=utf-8' };
    // HTTP/1.1 asks for a Host; an Expect we cannot meet is refused (Node's own answers
    // to both would carry none of the headers).
    if (req.httpVersion === '1.1' && req.headers.host === undefined) {
      answer(400, text, 'Bad request');
      return;
    }
    if (req.headers.expect !== undefined && !/^100-continue$/i.test(req.headers.expect)) {
      answer(417, text, 'Expectation failed');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      answer(405, { ...text, Allow: 'GET, HEAD' }, 'Method not allowed');
      return;
    }
    // Refused spellings get the answer of a missing file: nothing to tell them apart by.
    if (path === undefined) {
      answer(404, text, 'Not found');
      return;
    }
    // An address of the pages' origin that names a build is that build's file, held
    // only while that build is the one here.
    const asked = origin === 'pages' ? buildAddress(path) : undefined;
    const held = !asked || fileFor(root, buildMark(asked.build)) !== undefined;
    const wanted = asked?.path ?? path;
    if (isWorkerScript(req) && !isOwnWorker(origin, wanted)) {
      answer(403, text, 'Not a worker of this origin');
      return;
    }
    const found = held ? fileFor(root, wanted) : undefined;
    let file = found && origins().documents.serves(origin, root, found) ? found : undefined;
    if (!found && origin === 'app' && servesPath('app', path) && isTabDocument(req)) {
      const address = addressAnswer(root, path);
      if (address?.redirect) {
        answer(302, { ...text, Location: address.redirect }, 'Found');
        return;
      }
      file = address?.file;
    }
    if (!file) {
      // A frame asking the pages' origin for a document it does not hold gets a page
      // that carries the bridge: the app learns from its greeting what is missing.
      const notFound = origin === 'pages' && isDocument(req) && fileFor(root, NOT_FOUND_DOCUMENT);
      if (notFound)
        answer(404, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' }, () =>
          createReadStream(notFound),
        );
      else answer(404, text, 'Not found');
      return;
    }
    const ext = extname(file).toLowerCase();
    const stat = statOrGone(file);
    if (!stat) {
      answer(404, text, 'Not found');
      return;
    }
    const body = origin === 'app' ? origins().documents.bodyOf(root, file) : undefined;
    const etag = entityTag(stat, body);
    const validators = {
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
      'Cache-Control': IMMUTABLE_FILE.test(wanted) ? IMMUTABLE_CACHE_CONTROL : 'no-cache',
      ...(COMPRESSIBLE.has(ext) ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (isFresh(req, etag, stat.mtimeMs)) {
      answer(304, validators, undefined, dirname(file));
      return;
    }
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    answer(
      200,
      {
        ...validators,
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        ...(gzip
          ? { 'Content-Encoding': 'gzip' }
          : { 'Content-Length': body?.length ?? stat.size }),
      },
      () => {
        const stream = body ? Readable.from([body]) : createReadStream(file);
        return gzip ? pipeline(stream, createGzip(), () => {}) : stream;
      },
      dirname(file),
    );
  };
}

/** The file's status, or undefined when it went since it was found (a deployment). */
function statOrGone(/** @type {string} */ file) {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}

/** Node's status for a request its parser refused (a request line or headers too long: 431). */
const CLIENT_ERROR_STATUS = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/**
 * An origin's server. What Node would answer by itself (a request it cannot parse, a
 * request without Host, an unknown Expect, CONNECT) is answered here with the origin's
 * headers, like every other answer.
 * @param {string} root @param {'app' | 'pages'} origin @param {() => Origins} origins
 */
function originServer(root, origin, origins) {
  const listener = handler(root, origin, origins);
  const server = createServer({ requireHostHeader: false }, listener);
  /**
   * @param {import('node:stream').Duplex} socket @param {number} status
   * @param {Record<string, string>} [extra]
   */
  const answerOnSocket = (socket, status, extra = {}) => {
    const body = `${STATUS_CODES[status]}`;
    const headers = {
      ...securityHeaders(root, origin, origins, root),
      ...extra,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    };
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
  };
  server.on('clientError', (/** @type {NodeJS.ErrnoException} */ error, socket) => {
    // An answer already under way on this connection cannot be followed by another.
    const started = /** @type {{ _httpMessage?: { headersSent: boolean } }} */ (socket)._httpMessage
      ?.headersSent;
    if (!socket.writable || started || error.code === 'ECONNRESET') socket.destroy();
    else answerOnSocket(socket, CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400);
  });
  server.on('checkExpectation', listener);
  server.on('connect', (_req, socket) => answerOnSocket(socket, 405, { Allow: 'GET, HEAD' }));
  return server;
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

/** @param {import('node:http').Server} server */
const portOf = (server) => /** @type {import('node:net').AddressInfo} */ (server.address()).port;

/**
 * @typedef {{
 *   address(): import('node:net').AddressInfo;
 *   pages: import('node:http').Server;
 * } & import('node:http').Server} LoopbackServer
 */

/**
 * Serves `dir` on `port` (0: any free one) and its packaged content one port up, where
 * the app looks for it. `portSetting` says how the person running it picks the port.
 * Answers the app's server; `server.pages` is the pages' server, and closing the app's
 * closes it too.
 * @returns {Promise<LoopbackServer>}
 */
export async function startServer({
  dir = 'dist',
  port = 4173,
  host = '127.0.0.1',
  portSetting = 'PORT=N or --port N',
} = {}) {
  // A relative folder is the project's, wherever the server was started from.
  const root = resolve(ROOT, dir);
  if (!existsSync(root) || !statSync(root).isDirectory()) {
    const build = dir.startsWith('dist-e2e') ? 'npm run build:e2e' : 'npm run build';
    const hint = dir.startsWith('dist') ? ` (build the app first: ${build})` : '';
    throw new UsageError(`There is no folder ${dir} to serve${hint}.`);
  }
  const names = hostNames(host);
  /** @type {Origins & { port: number } | undefined} */
  let origins;
  // The pages' port is the app's plus one, from the first answer on.
  const known = () => {
    const appPort = portOf(app);
    if (origins?.port !== appPort) origins = { port: appPort, ...originsOf(names, appPort) };
    return origins;
  };
  const app = originServer(root, 'app', known);
  const pages = originServer(root, 'pages', known);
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

/**
 * Serves only the pages' origin of `dir`, one port above `appPort` of `host`, for an app
 * that another server answers there (the dev server): the rules and headers of
 * startServer's pages. Answers the server and both origins' names.
 * @param {{ dir: string, host: string, appPort: number, portSetting: string }} options
 */
export async function startPagesServer({ dir, host, appPort, portSetting }) {
  const origins = originsOf(hostNames(host), appPort);
  const server = originServer(resolve(ROOT, dir), 'pages', () => origins);
  await listen(server, appPort + 1, host, portSetting);
  return { server, ...origins };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runCli(async () => {
    const { dir, port, host } = serveOptions(process.argv.slice(2), process.env);
    const server = await startServer({ dir, port, host });
    const address = server.address();
    console.log(
      `The app is served at http://${host}:${address.port}/ and its pages at http://${host}:${address.port + 1}/ (Ctrl+C to stop)`,
    );
  });
}
