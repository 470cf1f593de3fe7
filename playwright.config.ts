import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_FLAGS, requireChromium } from './scripts/chromium.mjs';
import { STATS_SPKI_ENV, statsBrowserFlags } from './tests/e2e/fixtures/statsServer.mjs';
import { E2E_PORT, STATS_PORT } from './tests/e2e/ports';
import { checkE2eRun, E2E_BUILD } from './tests/e2e/preflight';
import { isUsageError } from './scripts/cli.mjs';

/** A mistake in running the tests is its sentence and exit code 1. */
async function orExit<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (!isUsageError(error)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

// Once, in the runner: its workers read this file again while the server is up.
if (process.env.TEST_WORKER_INDEX === undefined)
  await orExit(() => checkE2eRun(import.meta.dirname, !process.env.CI));
const executablePath = await orExit(requireChromium);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  globalSetup: './tests/e2e/globalSetup.ts',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    // The statistics host goes to the run's reference server, whose certificate (made by
    // the global set-up, which runs before the workers read this) is accepted by its key.
    launchOptions: {
      executablePath,
      args: [
        ...QUIET_CHROMIUM_FLAGS,
        ...statsBrowserFlags(STATS_PORT, process.env[STATS_SPKI_ENV]),
      ],
    },
    // On CI a failed test leaves its trace (test-results/<test>/trace.zip) to look at.
    trace: process.env.CI ? 'retain-on-failure' : 'off',
  },
  webServer: {
    command: `node scripts/serve.mjs ${E2E_BUILD} --port ${E2E_PORT}`,
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: !process.env.CI,
  },
});
