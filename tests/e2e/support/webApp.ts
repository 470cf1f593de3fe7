// Helpers for the installable web app: wait until the app is ready to run offline,
// list what it packages, keep a browser profile across starts, and make and serve
// the next build of the app.
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium, expect, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { PAGES_WORKER_DOCUMENT } from '../../../scripts/pagesPlugin';
import { startServer, type LoopbackServer } from '../../../scripts/serve.mjs';
import { buildMark } from '../../../scripts/servedPaths.mjs';
import { BUILD_FILE } from '../../../src/platform/appFiles';
import { pageAssetPath } from '../../../src/definition/identifiers';
import { openApp, PAGE_ROUTES, type OpenOptions } from './app';
import { E2E_BUILD as E2E_BUILD_DIR } from '../preflight';
import { QUIET_MS, SETTLE_LIMIT_MS } from '../../../src/platform/pageSettled';
import { ownServerPort } from '../ports';

const repoDir = join(import.meta.dirname, '..', '..', '..');
/** The e2e build that the run's server serves. */
export const E2E_BUILD = join(repoDir, E2E_BUILD_DIR);

/** Every packaged file of the app (pages and pictures), as paths under the app's base. */
export function packagedFiles(): string[] {
  const dir = join(E2E_BUILD, 'downloaded_assets');
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(E2E_BUILD, join(entry.parentPath, entry.name)))
    .sort();
}

/** The pictures packaged beside the page of page card k (from 1), as their paths. */
export function packagedPictures(k: number): string[] {
  const folder = pageAssetPath(PAGE_ROUTES[k - 1]).replace(/index\.html$/, '');
  return packagedFiles().filter((f) => f.startsWith(folder) && /\.(jpe?g|png|webp)$/.test(f));
}

/**
 * How long the workers may take to be there: the app registers them once the page has
 * settled and the network has been quiet (up to SETTLE_LIMIT_MS and QUIET_MS after the
 * start), then each precaches its build, which a busy machine makes slow.
 */
export const WORKERS_READY_MS = SETTLE_LIMIT_MS + QUIET_MS + 20_000;

/**
 * Resolves once both service workers, the app's and the pages' origin's, have
 * precached what they keep and are active.
 */
export async function waitUntilReadyOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker keeps the pictures the start screen's cards show, once the app names them.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const shown = [...document.querySelectorAll<HTMLImageElement>('.velkor-card img')];
          const kept = await (await caches.open('velkor-card-pictures')).keys();
          return shown.every((img) => kept.some((request) => request.url === img.currentSrc));
        }),
      { timeout: WORKERS_READY_MS },
    )
    .toBe(true);
  const pagesOrigin = new URL(page.url());
  pagesOrigin.port = String(Number(pagesOrigin.port) + 1);
  await expect
    .poll(
      async () => {
        // The last one: one registered again after the first was lost comes after it.
        const worker = page
          .context()
          .serviceWorkers()
          .findLast((w) => w.url().startsWith(pagesOrigin.origin));
        // Evaluated in the worker, whose global is a ServiceWorkerGlobalScope.
        return worker?.evaluate(
          () =>
            (self as unknown as { registration: ServiceWorkerRegistration }).registration.active
              ?.state,
        );
      },
      { timeout: WORKERS_READY_MS },
    )
    .toBe('activated');
}

/**
 * A browser profile on disk that outlives the browser, as a phone keeps the app's
 * data between two starts. Started with the run's chromium, flags and viewport.
 */
export class BrowserProfile {
  readonly dir = mkdtempSync(join(tmpdir(), 'velkor-profile-'));
  private context: BrowserContext | undefined;

  constructor(
    private readonly testInfo: TestInfo,
    private readonly baseURL: string = String(testInfo.project.use.baseURL),
  ) {}

  /** Starts the browser on this profile; answers its first tab. */
  async startBrowser(): Promise<Page> {
    const { launchOptions, viewport, deviceScaleFactor, hasTouch, locale } =
      this.testInfo.project.use;
    this.context = await chromium.launchPersistentContext(this.dir, {
      ...launchOptions,
      baseURL: this.baseURL,
      viewport,
      deviceScaleFactor,
      hasTouch,
      locale,
    });
    return this.context.pages()[0] ?? this.context.newPage();
  }

  /** Quits the browser: every window of the app closes. */
  async quitBrowser(): Promise<void> {
    await this.context?.close();
    this.context = undefined;
  }

  async remove(): Promise<void> {
    await this.quitBrowser();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Marks a build so a test can tell which one a page came from. */
export const BUILD_MARK = 'velkor-test-build';

/** The packaged page whose copy in the next build is marked. */
export const MARKED_PAGE = pageAssetPath(PAGE_ROUTES[0]);

/**
 * The next build of the app, as a deployment brings it: a copy of `build` with `mark`
 * as its build id (in build.json, its mark, the app's scripts, the bridge and the pages'
 * worker and its registration document, the pages' folder the documents name),
 * its documents (the start page, the screens' own) and the first packaged page marked, and its scripts all under new names
 * (a script whose content changes gets a new name, and so does every script naming it),
 * with both workers' precache lists updated as a rebuild updates them (Workbox
 * revisions are MD5 digests of the files, and each entry carries its SRI digest).
 */
export function nextBuild(build: string, mark: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'velkor-build-'));
  cpSync(build, dir, { recursive: true, filter: (source) => !source.endsWith('.map') });
  const id = (JSON.parse(readFileSync(join(build, BUILD_FILE), 'utf8')) as { build: string }).build;
  const assets = join(dir, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const renamed = new Map(scripts.map((name) => [name, name.replace(/\.js$/, `-${mark}.js`)]));
  const rename = (text: string) =>
    [...renamed].reduce((out, [from, to]) => out.replaceAll(from, to), text).replaceAll(id, mark);
  const bridge = readdirSync(join(dir, 'page')).find((name) => name.startsWith('bridge-'))!;
  // The pages' worker and its registration document know their build's folder.
  for (const file of [join('page', bridge), 'pages-sw.js', PAGES_WORKER_DOCUMENT])
    writeFileSync(join(dir, file), rename(readFileSync(join(dir, file), 'utf8')));
  rmSync(join(dir, buildMark(id)));
  writeFileSync(join(dir, buildMark(mark)), `${mark}\n`);
  const marked = join(dir, MARKED_PAGE);
  writeFileSync(
    marked,
    readFileSync(marked, 'utf8').replace(
      '</head>',
      `<meta name="${BUILD_MARK}" content="${mark}"></head>`,
    ),
  );
  for (const [from, to] of renamed) {
    writeFileSync(join(assets, to), rename(readFileSync(join(assets, from), 'utf8')));
    rmSync(join(assets, from));
  }
  // The app's documents: its start page and its screens' own (screens/*.html).
  const documents = [
    'index.html',
    ...readdirSync(join(dir, 'screens')).map((name) => join('screens', name)),
  ];
  for (const document of documents) {
    const file = join(dir, document);
    writeFileSync(
      file,
      rename(readFileSync(file, 'utf8')).replace(
        '</head>',
        `<meta name="${BUILD_MARK}" content="${mark}"></head>`,
      ),
    );
  }
  writeFileSync(join(dir, BUILD_FILE), JSON.stringify({ build: mark }));
  for (const worker of ['sw.js', 'pages-sw.js']) {
    const file = join(dir, worker);
    // Entries as JSON ("url":"...") or as minified code (url:`...`).
    const list = rename(readFileSync(file, 'utf8')).replace(
      /\{[^{}]*"?url"?:["`]([^"`]+)["`][^{}]*\}/g,
      (entry, url: string) => {
        const body = readFileSync(join(dir, url));
        const digest = (algorithm: string, encoding: 'hex' | 'base64') =>
          createHash(algorithm).update(body).digest(encoding);
        return entry
          .replace(/("?revision"?:["`])[0-9a-f]+/, `$1${digest('md5', 'hex')}`)
          .replace(/("?integrity"?:["`])[^"`]+/, `$1sha256-${digest('sha256', 'base64')}`);
      },
    );
    writeFileSync(file, list);
  }
  return dir;
}

const NEXT_BUILD_ENV = 'E2E_NEXT_BUILD';

/** Makes the run's next build, once, for every test (the global set-up); answers its removal. */
export function makeRunNextBuild(): () => void {
  const dir = nextBuild(E2E_BUILD, 'next');
  // Workers start after the set-up and inherit its environment.
  process.env[NEXT_BUILD_ENV] = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}

/** The run's next build: `nextBuild(E2E_BUILD, 'next')`, made by the global set-up. */
export function runNextBuild(): string {
  const dir = process.env[NEXT_BUILD_ENV];
  if (!dir) throw new Error(`${NEXT_BUILD_ENV} is not set: the global set-up makes it.`);
  return dir;
}

/** Serves a build on loopback (its pages one port up), on the test's own ports. */
export async function serveBuild(dir: string): Promise<Server> {
  return startServer({ dir, port: ownServerPort(), host: '127.0.0.1' });
}

/** The build an app document was made by: 'next' for the run's next build, else 'first'. */
export function buildOf(page: Page): Promise<string> {
  return page.evaluate(
    (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? 'first',
    BUILD_MARK,
  );
}

/**
 * A first visit that leaves the app installed for offline use (both workers), the
 * browser closed, and then the next build deployed: what a returning reader meets.
 */
export async function installedThenDeployed(
  { profile, deploy }: { profile: BrowserProfile; deploy: () => Promise<void> },
  options: OpenOptions,
): Promise<void> {
  const page = await profile.startBrowser();
  await openApp(page, options);
  await waitUntilReadyOffline(page);
  await profile.quitBrowser();
  await deploy();
}

/**
 * Serves the e2e build alone on the test's own ports, with a browser profile of its own
 * for it, and runs `run`; `deploy` puts the run's next build in its place as a host
 * deploys: the served folder is swapped in one step while the server keeps answering,
 * so no request meets a server that is not there; `rollBack` puts the first build back
 * the same way. A test of two starts or more, with
 * the workers' installs between them, takes longer than most: it is marked slow.
 */
export async function withTwoBuilds(
  testInfo: TestInfo,
  run: (builds: {
    profile: BrowserProfile;
    deploy: () => Promise<void>;
    rollBack: () => Promise<void>;
  }) => Promise<void>,
): Promise<void> {
  testInfo.slow();
  const next = runNextBuild();
  const site = mkdtempSync(join(tmpdir(), 'velkor-site-'));
  const served = join(site, 'current');
  symlinkSync(E2E_BUILD, served);
  const server = await serveBuild(served);
  const { port } = server.address() as AddressInfo;
  const profile = new BrowserProfile(testInfo, `http://127.0.0.1:${port}/`);
  const put = async (build: string) => {
    const swapped = join(site, 'next');
    symlinkSync(build, swapped);
    // A rename replaces the link in one step.
    renameSync(swapped, served);
  };
  try {
    await run({ profile, deploy: () => put(next), rollBack: () => put(E2E_BUILD) });
  } finally {
    await profile.remove();
    await stopServer(server);
    rmSync(site, { recursive: true, force: true });
  }
}

/** Stops a server and drops its open connections, so its port can serve again. */
export function stopServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    const { pages } = server as LoopbackServer;
    let open = 2;
    const closed = (error?: Error) => (error ? reject(error) : --open === 0 && resolve());
    server.close(closed);
    pages.close(closed);
    server.closeAllConnections();
    pages.closeAllConnections();
  });
}
