import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/** The tests that read what a production build writes (src/testing/builtApp.ts). */
const BUILT_APP_TESTS = ['src/app/startPage/startPage.test.ts', 'scripts/buildManifest.test.ts'];

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    restoreMocks: true,
    // jsdom component tests take seconds when the machine is busy (e2e suites beside them).
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'scripts/**/*.test.{ts,mjs}',
            'bench/**/*.test.mjs',
            'tests/unit/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, ...BUILT_APP_TESTS],
          setupFiles: ['src/testSetup.ts'],
        },
      },
      {
        // The tests that read a production build: one build for all of them, made by the
        // project's global setup once per run.
        extends: true,
        test: {
          name: 'built',
          include: BUILT_APP_TESTS,
          globalSetup: ['src/testing/builtAppSetup.ts'],
          setupFiles: ['src/testSetup.ts'],
          // The build itself takes seconds, more on a busy machine.
          hookTimeout: 180_000,
        },
      },
      {
        // The app's code in the native shell: its document at the shell's origin, with
        // Capacitor's Android bridge emulated (tests/native/).
        extends: true,
        test: {
          name: 'native',
          include: ['tests/native/**/*.test.{ts,tsx}'],
          globalSetup: ['tests/native/globalSetup.ts'],
          setupFiles: ['tests/native/setup.ts', 'src/testSetup.ts'],
          // The app's whole start-up is imported once per file: slow on a busy machine.
          hookTimeout: 60_000,
          environmentOptions: { jsdom: { url: 'https://localhost/' } },
        },
      },
    ],
  },
});
