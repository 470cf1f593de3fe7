import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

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
          setupFiles: ['src/testSetup.ts'],
        },
      },
      {
        // The app's code in the native shell: its document at the shell's origin, with
        // Capacitor's Android bridge emulated (tests/native/).
        extends: true,
        test: {
          name: 'native',
          include: ['tests/native/**/*.test.{ts,tsx}'],
          setupFiles: ['tests/native/setup.ts', 'src/testSetup.ts'],
          // The app's whole start-up is imported once per file: slow on a busy machine.
          hookTimeout: 60_000,
          environmentOptions: { jsdom: { url: 'https://localhost/' } },
        },
      },
    ],
  },
});
