import { defineConfig } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './scripts/chromium.mjs';
import { E2E_PORT } from './tests/e2e/ports';

const executablePath = findChromium();
if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH.');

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
    launchOptions: { executablePath, args: QUIET_CHROMIUM_FLAGS },
    trace: 'off',
  },
  webServer: {
    command: `node scripts/serve.mjs dist-e2e --port ${E2E_PORT}`,
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: !process.env.CI,
  },
});
