// The app behind a real static host: Debian's nginx with the configuration the build
// gets (scripts/nginxConfig.mjs), serving both origins from a folder a deploy swaps.
// What each origin answers to every spelling, with which headers, is the server's table
// (scripts/serve.test.ts), run against nginx too; here the browser's side: the app and
// its pages' origin, and a deploy mid-start.
import { expect, test } from '@playwright/test';
import { findNginx, freePortPair, NO_NGINX, startNginx } from '../../scripts/nginx.mjs';
import { openApp } from './support/app';
import { webViewDocument } from './support/customPages';
import { startThroughDeploy } from './support/deploys';
import { tapPageCard, topFrame } from './support/reader';
import { E2E_BUILD, runNextBuild } from './support/webApp';
import { E2E_PORT } from './ports';

test.skip(!findNginx(), NO_NGINX);
test.describe.configure({ mode: 'serial' });

let nginx: Awaited<ReturnType<typeof startNginx>>;
let origin: string;
let pagesOrigin: string;
test.beforeAll(async () => {
  // In the run's range of ports, above those its other servers take.
  const port = await freePortPair('127.0.0.1', E2E_PORT + 12);
  nginx = await startNginx({ root: E2E_BUILD, port });
  origin = `http://127.0.0.1:${port}`;
  pagesOrigin = `http://127.0.0.1:${port + 1}`;
});
test.afterAll(() => nginx?.stop());
// Each row starts on the first build; the one before may have deployed the next.
test.beforeEach(() => nginx.deploy(E2E_BUILD));

test("behind nginx the app starts and opens its pages from the pages' origin", async ({ page }) => {
  await openApp(page, { address: `${origin}/` });
  await tapPageCard(page, 1);
  await expect(topFrame(page).locator('h1')).toBeVisible();
  const frame = await webViewDocument(page);
  expect(new URL(frame!.url()).origin).toBe(pagesOrigin);
});

for (const nth of [1, 6, 13, 20])
  test(`behind nginx a deploy at the start's script request ${nth} leaves no dead start`, async ({
    page,
  }) => {
    await startThroughDeploy(page, {
      address: `${origin}/`,
      nth,
      visit: 'first visit',
      deploy: () => nginx.deploy(runNextBuild()),
    });
  });
