// @vitest-environment node
// What each origin of the server answers, by the path as a request spells it, and with
// which headers. Requests go out as spelled (node:http, not fetch, which would tidy them).
// The same table holds for nginx with the configuration the build's host gets
// (scripts/nginxConfig.mjs), where it is installed; where the two may differ, the
// table says what both must answer.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy.mjs';
import { findNginx, freePortPair, NO_NGINX, startNginx } from './nginx.mjs';
import { addressAnswer, startServer } from './serve.mjs';

const PAGE = 'downloaded_assets/custompage_1717430521_0b7d3e9a14';
const PAGE_CARD_PICTURE = `${PAGE}/file_1717430521456.jpg`;
const CARD_PICTURE = 'downloaded_assets/dashboardcard_1717430455_2d9f7c1e8a/file_1717430455123.jpg';
/** A picture a screen shows that is not named like a card's (another kind of screen's). */
const OTHER_PICTURE = 'downloaded_assets/about/header.webp';
const SCALE_PICTURE =
  'downloaded_assets/dashboardcard_1717430455_2d9f7c1e8a/file_1717430455999.jpg';
/**
 * The picture's own extension stays in the name:
 * pictures/custompage_1717430521_0b7d3e9a14/file_1717430521456.jpg-480w.avif.
 */
const AVIF = `pictures/${PAGE_CARD_PICTURE.slice('downloaded_assets/'.length)}-480w.avif`;
const WEBP = AVIF.replace('.avif', '.webp');
/**
 * The name has to fit the server's rule for long caching: a file under an assets folder with a
 * dash, at least eight word characters and a dot. "-abcdef12." has exactly eight, so a shorter
 * ending would turn the answer into no-cache.
 */
const SCRIPT = 'assets/index-abcdef12.js';
/**
 * One text serves three uses: the inline script of INDEX, the digest in its meta policy and the
 * digest expected in the header. They agree only while all of them take it from here.
 */
const EARLY_SCRIPT = 'window.early = 1';

/**
 * The same form as integrityOf gives. It stands bare in the worker's list, and in single quotes as
 * a source of a policy.
 */
const sha256 = (body: string | Buffer) =>
  `sha256-${createHash('sha256').update(body).digest('base64')}`;

// A build as vite writes it (and a second app in a folder, as the bench serves its scale
// build): the app's index.html with its meta policy (which leaves the
// pages' origin to the server) and a worker naming its digest, a packaged page with its
// pictures, the error page, the bridge, the pages' worker, and the build manifests
// naming the pictures the screens show.
const meta = contentSecurityPolicy(
  {
    statsConfig: { baseUrl: 'https://stats.example/', appKey: '', signingKey: '' },
    crashReporting: { reportingUserId: '1', dsn: 'https://key@ingest.example/1' },
  },
  [EARLY_SCRIPT],
);
const INDEX = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${meta.replaceAll("'", '&#39;')}"><script>${EARLY_SCRIPT}</script></head><body>app</body></html>`;
const FILES: Record<string, string> = {
  'index.html': INDEX,
  'screens/about.html': INDEX.replace('<body>app', '<body>about'),
  'manifest.webmanifest': '{}',
  'scale/index.html': '<!doctype html>scale',
  'scale/manifest.webmanifest': '{}',
  'build-manifest.json': JSON.stringify({
    pictures: [CARD_PICTURE, PAGE_CARD_PICTURE, OTHER_PICTURE],
    documents: { '': 'index.html', about: 'screens/about.html' },
  }),
  'scale/build-manifest.json': JSON.stringify({
    pictures: [SCALE_PICTURE],
    documents: { '': 'index.html' },
  }),
  [`scale/${SCALE_PICTURE}`]: 'jpg',
  [OTHER_PICTURE]: 'webp',
  'sw.js': `self.list = [{"url":"index.html","integrity":"${sha256(INDEX)}"},{"url":"screens/about.html","integrity":"${sha256(INDEX.replace('<body>app', '<body>about'))}"}];`,
  [SCRIPT]: 'app()',
  [`${SCRIPT}.map`]: '{}',
  'icons/icon-192.png': 'png',
  [AVIF]: 'avif',
  [WEBP]: 'webp',
  [CARD_PICTURE]: 'jpg',
  [PAGE_CARD_PICTURE]: 'jpg',
  [`${PAGE}/index.html`]: '<!doctype html><p>page',
  [`${PAGE}/chowder.jpg`]: 'jpg',
  [`${PAGE}/harbor map.jpg`]: 'jpg',
  [`${PAGE}/own-sw.js`]: 'self.onfetch = () => {}',
  // What a file system that ignores case finds for the page in capitals.
  [`${PAGE.toUpperCase()}/INDEX.HTML`]: '<!doctype html><p>page',
  'assets/error_page.html': '<!doctype html><p>error',
  'page/bridge-0123456789.js': 'bridge()',
  'page/worker.html': '<!doctype html><p>worker',
  'page/not_found.html': '<!doctype html><p>not found',
  'pages-sw.js': 'pages()',
  // The build this folder holds: its pages are asked for in its folder of the pages' origin.
  'page/build-b1': 'b1',
};
/** This build's folder of the pages' origin; another build's. */
const BUILT = '/build/b1';
const OTHER = '/build/b0';

const root = mkdtempSync(join(tmpdir(), 'velkor-serve-'));
for (const [file, body] of Object.entries(FILES)) {
  mkdirSync(join(root, file, '..'), { recursive: true });
  writeFileSync(join(root, file), body);
}
let appPort: number;
let pagesPort: number;
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Each host serves the build on a port of its own, its pages one port up; answers its stop. */
const HOSTS: [string, () => Promise<() => Promise<void>>][] = [
  [
    'our server',
    async () => {
      const server = await startServer({ dir: root, port: 0 });
      appPort = server.address().port;
      return () => new Promise((done) => server.close(() => done()));
    },
  ],
  [
    findNginx() ? 'nginx' : `nginx (skipped: ${NO_NGINX})`,
    async () => {
      appPort = await freePortPair('127.0.0.1');
      const nginx = await startNginx({ root, port: appPort });
      return () => nginx.stop();
    },
  ],
];

interface Answer {
  status: number;
  headers: Record<string, string | undefined>;
  body: Buffer;
}

/** GET (or another method) of `path` exactly as spelled, on the app's or the pages' origin. */
function get(
  origin: 'app' | 'pages',
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  // The body is kept as the raw bytes received: digests are taken over it, and a gzipped answer is
  // not unpacked. A failed connection rejects, but an error status is an ordinary answer.
  return new Promise((resolve, reject) => {
    const port = origin === 'app' ? appPort : pagesPort;
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string | undefined>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Sends `text` as it stands on a raw connection and reads the answer until it closes. */
function raw(origin: 'app' | 'pages', text: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect(origin === 'app' ? appPort : pagesPort, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const end = all.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = all.subarray(0, end).toString().split('\r\n');
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers: Object.fromEntries(
          lines.map((line) => {
            const colon = line.indexOf(':');
            return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
          }),
        ),
        body: all.subarray(end + 4),
      });
    });
    socket.end(text);
  });
}

function directives(policy: string | undefined): Record<string, string[]> {
  // For example, "object-src 'none'; base-uri 'self'" becomes { 'object-src': ["'none'"],
  // 'base-uri': ["'self'"] }. A missing policy gives one entry with an empty name, so a test that
  // looks for a directive fails on its expectation and not on a thrown error.
  return Object.fromEntries(
    (policy ?? '').split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

/** The headers every answer of an origin carries, whatever its status. */
function expectOriginHeaders(origin: 'app' | 'pages', { headers }: Answer) {
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  const policy = directives(headers['content-security-policy']);
  const names = (port: number) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  if (origin === 'app') {
    expect(headers['cross-origin-resource-policy']).toBe('same-origin');
    // Other directives may stand beside these, but each list named here must match in full, so one
    // additional script source fails the test.
    expect(policy).toMatchObject({
      'script-src': ["'self'", `'${sha256(EARLY_SCRIPT)}'`],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-src': names(pagesPort),
      'frame-ancestors': ["'none'"],
    });
  } else {
    expect(headers['cross-origin-resource-policy']).toBe('same-site');
    // The pages may be framed by themselves and by the app, hence the app's port here, where the
    // app's branch names the pages' port in frame-src.
    expect(policy['frame-ancestors']).toEqual(["'self'", ...names(appPort)]);
    expect(policy['object-src']).toEqual(["'none'"]);
  }
}

const HTML = 'text/html; charset=utf-8';
const JS = 'text/javascript; charset=utf-8';
type Served = number | string;

describe.each(HOSTS)('%s', (name, start) => {
  const nginx = name === 'nginx';
  let stop: () => Promise<void>;
  beforeAll(async () => {
    if (name.includes('skipped')) return;
    stop = await start();
    pagesPort = appPort + 1;
  });
  afterAll(() => stop?.());
  if (name.includes('skipped')) {
    it.skip(NO_NGINX, () => {});
    return;
  }

  describe('what each origin serves', () => {
    // [path as spelled, the app's answer, the pages' answer]: a content type for 200, else the status.
    const rows: [string, Served, Served][] = [
      ['/', HTML, 404],
      ['/index.html', HTML, 404],
      ['/sw.js', JS, 404],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 404],
      [`/${SCRIPT}`, JS, 404],
      [`/${SCRIPT}.map`, 404, 404],
      ['/icons/icon-192.png', 'image/png', 404],
      [`/${AVIF}`, 'image/avif', 404],
      [`/${WEBP}`, 'image/webp', 404],
      // The pictures the app shows on its cards: the packaged files its pictures fall back to.
      [`/${CARD_PICTURE}`, 'image/jpeg', 'image/jpeg'],
      [`/${PAGE_CARD_PICTURE}`, 'image/jpeg', 'image/jpeg'],
      // Whatever its name: the build manifest says a screen shows it.
      [`/${OTHER_PICTURE}`, 'image/webp', 'image/webp'],
      // A second app's pictures, as its own manifest names them.
      [`/scale/${SCALE_PICTURE}`, 'image/jpeg', 404],
      ['/build-manifest.json', 404, 404],
      ['/scale/build-manifest.json', 404, 404],
      // The packaged documents and everything else of the pages' origin.
      [`/${PAGE}/index.html`, 404, HTML],
      [`/${PAGE}/`, 404, HTML],
      [`/${PAGE}/index.html?from=card#top`, 404, HTML],
      [`/${PAGE}/chowder.jpg`, 404, 'image/jpeg'],
      [`/${PAGE}/harbor%20map.jpg`, 404, 'image/jpeg'],
      [`/${PAGE}/missing.html`, 404, 404],
      // Judged as decoded, in any case the app's origin could be asked in.
      [`/downloaded_%61ssets/custompage_1717430521_0b7d3e9a14/index.html`, 404, HTML],
      [`/${PAGE.toUpperCase()}/INDEX.HTML`, 404, 404],
      [`/${SCRIPT}.MAP`, 404, 404],
      ['/assets/error_page.html', 404, HTML],
      ['/page/bridge-0123456789.js', 404, JS],
      ['/page/worker.html', 404, HTML],
      ['/pages-sw.js', 404, JS],
      // In the build's own folder; another build's is not here.
      [`${BUILT}/${PAGE}/index.html`, 404, HTML],
      [`${BUILT}/${PAGE}/`, 404, HTML],
      [`${BUILT}/${PAGE}/harbor%20map.jpg`, 404, 'image/jpeg'],
      [`${BUILT}/${CARD_PICTURE}`, 404, 'image/jpeg'],
      [`${BUILT}/assets/error_page.html`, 404, HTML],
      [`${BUILT}/page/worker.html`, 404, HTML],
      [`${BUILT}/pages-sw.js`, 404, JS],
      [`${BUILT}/${SCRIPT}.map`, 404, 404],
      [`${BUILT}/index.html`, 404, 404],
      [`${BUILT}/build-manifest.json`, 404, 404],
      [`${BUILT}${BUILT}/pages-sw.js`, 404, 404],
      [`${OTHER}/${PAGE}/chowder.jpg`, 404, 404],
      [`${OTHER}/pages-sw.js`, 404, 404],
      ['/build/b1', 404, 404],
    ];
    it.each(rows)('%s: app %s, pages %s', async (path, app, pages) => {
      for (const [origin, expected] of [
        ['app', app],
        ['pages', pages],
      ] as const) {
        const answer = await get(origin, path);
        expectOriginHeaders(origin, answer);
        if (typeof expected === 'number') {
          expect(answer.status, `${origin} ${path}`).toBe(expected);
          expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
        } else {
          expect(answer.status, `${origin} ${path}`).toBe(200);
          expect(answer.headers['content-type']).toBe(expected);
        }
      }
    });
  });

  describe("the pages' origin's answer for a missing document", () => {
    it.each([
      // [what asks, path, headers, whether the answer is the "not found" page]
      ['a frame', `/${PAGE}/missing.html`, { 'Sec-Fetch-Dest': 'iframe' }, true],
      ['a tab', `/${PAGE}/missing.html`, { 'Sec-Fetch-Dest': 'document' }, true],
      ['a client without fetch metadata', `/${PAGE}/gone/`, { Accept: 'text/html' }, true],
      ['a refused spelling', `/${PAGE}/%2e%2e/index.html`, { 'Sec-Fetch-Dest': 'iframe' }, false],
      [
        'a frame, in the build',
        `${BUILT}/${PAGE}/missing.html`,
        { 'Sec-Fetch-Dest': 'iframe' },
        true,
      ],
      [
        'a frame, of a build not here',
        `${OTHER}/${PAGE}/index.html`,
        { 'Sec-Fetch-Dest': 'iframe' },
        true,
      ],
      ['a picture', `/${PAGE}/missing.jpg`, { 'Sec-Fetch-Dest': 'image' }, false],
      ['a script', `/${PAGE}/missing.js`, { 'Sec-Fetch-Dest': 'script' }, false],
    ])('%s asking for %s: the page %s', async (_what, path, headers, page) => {
      const answer = await get('pages', path, headers);
      expect(answer.status).toBe(404);
      expectOriginHeaders('pages', answer);
      expect(answer.headers['content-type']).toBe(page ? HTML : 'text/plain; charset=utf-8');
      expect(answer.body.toString()).toBe(page ? FILES['page/not_found.html'] : 'Not found');
    });

    it("is never the app's", async () => {
      const answer = await get('app', '/downloaded_assets/x/missing.html', {
        'Sec-Fetch-Dest': 'iframe',
      });
      expect(answer.body.toString()).toBe('Not found');
    });
  });

  describe('a path whose spelling hides what it names', () => {
    // Each names, once decoded and tidied, a file that one of the origins serves.
    it.each([
      `/downloaded_assets/..%2findex.html`,
      `/downloaded_assets/..%2Fsw.js`,
      `/downloaded_assets/..%2f${SCRIPT.replace('/', '%2f')}`,
      `/page/..%2findex.html`,
      `/downloaded_assets/%2e%2e/index.html`,
      `/downloaded_assets/.%2e/index.html`,
      `/index%2ehtml`,
      `/${PAGE}%2findex.html`,
      `/${PAGE}/..%5c..%5c..%5cindex.html`,
      `/${PAGE}\\index.html`,
      `/${PAGE}/%252e%252e/%252e%252e/%252e%252e/index.html`,
      `/${PAGE}/%25252e%25252e/index.html`,
      `//index.html`,
      `/downloaded_assets//custompage_1717430521_0b7d3e9a14/index.html`,
      `/${PAGE}/../../index.html`,
      `/downloaded_assets/./custompage_1717430521_0b7d3e9a14/index.html`,
      `/${PAGE}/./index.html`,
      `/assets/..%2fdownloaded_assets/custompage_1717430521_0b7d3e9a14/index.html`,
      `/${PAGE}/index.html%00`,
      `/${PAGE}/index.html%0a`,
      '/%E0%A4%A',
      `http://127.0.0.1/index.html`,
      `${BUILT}/..%2f${PAGE}/index.html`,
      `${BUILT}/../b1/${PAGE}/index.html`,
      `/build/b1%2f${PAGE}/index.html`,
      `/build/./b1/${PAGE}/index.html`,
      `/build/../${PAGE}/index.html`,
      `/build//${PAGE}/index.html`,
    ])('%s: 404 on both origins (or 400, by nginx itself)', async (path) => {
      for (const origin of ['app', 'pages'] as const) {
        const answer = await get(origin, path, { 'Sec-Fetch-Dest': 'document' });
        // nginx refuses a NUL or a malformed escape before any rule of ours is asked.
        expect(nginx ? [400, 404] : [404], `${origin} ${path}`).toContain(answer.status);
        expectOriginHeaders(origin, answer);
      }
    });
  });

  describe("the app's documents", () => {
    it("carry the exact pages' origin in their meta policy, and the worker checks the documents served", async () => {
      const worker = (await get('app', '/sw.js')).body.toString();
      for (const address of ['/', '/about']) {
        const document = await get('app', address, { 'Sec-Fetch-Dest': 'document' });
        const text = document.body.toString();
        const served = /content="([^"]*)"/.exec(text)![1].replaceAll('&#39;', "'");
        expect(directives(served)).toEqual({
          ...directives(meta),
          'frame-src': [`http://127.0.0.1:${pagesPort}`, `http://localhost:${pagesPort}`],
        });
        expect(text).toContain(`<script>${EARLY_SCRIPT}</script>`);
        expect(worker).toContain(`"integrity":"${sha256(document.body)}"`);
      }
      expect(
        (await get('app', '/about', { 'Sec-Fetch-Dest': 'document' })).body.toString(),
      ).toContain('about');
    });

    it("take their origins from the server's settings, never from the request's Host", async () => {
      for (const origin of ['app', 'pages'] as const) {
        const answer = await get(origin, '/', { Host: 'attacker.example:4174' });
        expect(answer.headers['content-security-policy']).not.toContain('attacker');
        expectOriginHeaders(origin, answer);
      }
    });

    it.each([
      ['/about', 200, undefined],
      ['/about?from=mail', 200, undefined],
      ['/custompage_1', 200, undefined],
      ['/about/', 302, '/'],
      ['/about/more', 302, '/'],
      [`/${PAGE}/index.html`, 404, undefined],
      [`/${PAGE}/missing.html`, 404, undefined],
      ['/downloaded_assets/..%2fabout', 404, undefined],
    ])('a tab opening %s: %s', async (path, status, location) => {
      const answer = await get('app', path, { 'Sec-Fetch-Dest': 'document' });
      expect([answer.status, answer.headers.location]).toEqual([status, location]);
      expectOriginHeaders('app', answer);
      // A screen with a document of its own gets it, any other the app's.
      const body = path.startsWith('/about') ? 'about' : 'app';
      if (status === 200) expect(answer.body.toString()).toContain(`<body>${body}</body>`);
      // A frame or a fetch of the same address gets the missing file's answer.
      expect((await get('app', path, { 'Sec-Fetch-Dest': 'iframe' })).status).toBe(404);
    });
  });

  describe('revisits', () => {
    it.each([
      ['app', `/${AVIF}`],
      ['app', '/'],
      ['app', '/sw.js'],
      ['pages', `/${PAGE}/chowder.jpg`],
    ] as const)(
      '%s %s: validators, and 304 for a copy that is still current',
      async (origin, path) => {
        const first = await get(origin, path);
        const { etag, 'last-modified': modified } = first.headers;
        expect(first.headers['cache-control']).toBe('no-cache');
        expect(etag).toMatch(/^(W\/)?".+"$/);
        const revisits: Record<string, string>[] = [
          { 'If-None-Match': etag! },
          { 'If-None-Match': `"other", ${etag!}` },
          { 'If-Modified-Since': modified! },
        ];
        for (const headers of revisits) {
          const again = await get(origin, path, headers);
          expect(again.status).toBe(304);
          expect(again.body.length).toBe(0);
          expect(again.headers.etag).toBe(etag);
          expectOriginHeaders(origin, again);
        }
        const changed = await get(origin, path, {
          'If-None-Match': 'W/"other"',
          'If-Modified-Since': modified!,
        });
        expect(changed.status).toBe(200);
        expect(changed.body).toEqual(first.body);
      },
    );

    it('hashed assets are kept for a year; text goes gzipped, varying by encoding', async () => {
      const script = await get('app', `/${SCRIPT}`, { 'Accept-Encoding': 'gzip' });
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(script.headers['content-encoding']).toBe('gzip');
      expect(script.headers.vary).toBe('Accept-Encoding');
    });

    // Every packaged document loads the bridge first: asked again, it would hold each
    // page's first load up by a round trip.
    it.each([
      [`${BUILT}/page/bridge-0123456789.js`, 'public, max-age=31536000, immutable'],
      ['/page/bridge-0123456789.js', 'public, max-age=31536000, immutable'],
      [`${BUILT}/${PAGE}/index.html`, 'no-cache'],
      [`${BUILT}/page/worker.html`, 'no-cache'],
    ])('the pages origin: %s is %s', async (path, cacheControl) => {
      const answer = await get('pages', path);
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    });
  });

  describe('a request for a service worker script', () => {
    it.each([
      ['pages', '/pages-sw.js', 200],
      ['pages', `${BUILT}/pages-sw.js`, 200],
      ['pages', `${OTHER}/pages-sw.js`, 404],
      ['pages', `${BUILT}/page/bridge-0123456789.js`, 403],
      ['pages', `${BUILT}/${PAGE}/own-sw.js`, 403],
      ['pages', `/${PAGE}/own-sw.js`, 403],
      ['pages', '/page/bridge-0123456789.js', 403],
      ['pages', '/sw.js', 403],
      ['app', '/sw.js', 200],
      ['app', `/${SCRIPT}`, 403],
      ['app', '/pages-sw.js', 403],
    ] as const)('%s %s: %s', async (origin, path, status) => {
      const answer = await get(origin, path, { 'Service-Worker': 'script' });
      expect(answer.status).toBe(status);
      expectOriginHeaders(origin, answer);
    });
  });

  it("HEAD: GET's headers without the body; other methods: 405, with the same headers", async () => {
    const head = await get('pages', '/pages-sw.js', {}, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, '7', 0]);
    for (const origin of ['app', 'pages'] as const) {
      const answer = await get(origin, '/', {}, 'POST');
      expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
      expectOriginHeaders(origin, answer);
    }
  });

  // Node's own parser's answers; nginx has answers of its own for these.
  describe.skipIf(nginx)("a request Node's parser or its defaults would answer bare", () => {
    // Each gets the origin's headers like any answer, then the connection closes.
    it.each([
      ['a lower-case method', 400, 'get / HTTP/1.1\r\nHost: a\r\n\r\n'],
      ['a tab in the path', 400, 'GET /a\tb HTTP/1.1\r\nHost: a\r\n\r\n'],
      ['a 20 KB URL', 431, `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`],
      ['a header name with a space', 400, 'GET / HTTP/1.1\r\nHost: a\r\nA b: 1\r\n\r\n'],
      ['no request line', 400, 'hello\r\n\r\n'],
      ['HTTP/1.1 without Host', 400, 'GET / HTTP/1.1\r\n\r\n'],
      ['an Expect other than 100-continue', 417, 'GET / HTTP/1.1\r\nHost: a\r\nExpect: x\r\n\r\n'],
      ['CONNECT', 405, 'CONNECT a:80 HTTP/1.1\r\nHost: a:80\r\n\r\n'],
    ])('%s: %i with the headers', async (_what, status, text) => {
      for (const origin of ['app', 'pages'] as const) {
        const answer = await raw(origin, text);
        expect(answer.status, origin).toBe(status);
        expectOriginHeaders(origin, answer);
        expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
      }
    });

    it('HTTP/1.0 without Host is still served', async () => {
      const answer = await raw('app', 'GET / HTTP/1.0\r\n\r\n');
      expect(answer.status).toBe(200);
      expectOriginHeaders('app', answer);
    });
  });
});

describe('the answer to an address that names no file', () => {
  // Two apps (one in a folder, as the bench serves its scale build).
  it.each([
    ['/about', { file: join(root, 'screens/about.html') }],
    ['/custompage_1', { file: join(root, 'index.html') }],
    ['/scale/about', { file: join(root, 'scale/index.html') }],
    ['/scale/about/more', { redirect: '/scale/' }],
    ['/about/', { redirect: '/' }],
    ['/about/more', { redirect: '/' }],
    [`/${PAGE}/missing.html`, { redirect: '/' }],
  ])('%s', (path, answer) => {
    // The search starts at the deepest folder and stops at the first with both an index.html and a
    // manifest, so "/scale/about" opens the app in scale and not the outer one. The packaged
    // page's folder has an index.html but no manifest and is passed over, which gives the redirect
    // to "/". The server itself asks servesPath before it comes here, so a tab opening that
    // missing page gets 404 instead.
    expect(addressAnswer(root, path)).toEqual(answer);
  });
});
