/*
 * Runs the real production build once and scans its output, then tries the scanner on a small
 * folder made by hand. The second test gives the first its worth: an empty list of findings means
 * something only if the scanner reports planted traces. Both remove their folders in `finally`, so
 * a failed expectation leaves nothing behind.
 */
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NATIVE_PAGES_ORIGIN } from './capacitorConfig';
import { buildNativeWeb, developmentTraces } from './nativeWebBuild.mjs';

const ROOT = join(import.meta.dirname, '..');

describe('the native web build', () => {
  // The build does not see the unit tests' extended definition: one run is enough.
  it.skipIf(process.env.VELKOR_TEST_DEFINITION === 'extended')(
    'is a production build without the machine\'s paths, even when NODE_ENV says "development"',
    { timeout: 120_000 },
    async () => {
      // Relative, because vite runs with ROOT as its working folder; the scan and the removal join
      // it to ROOT themselves.
      const outDir = join('node_modules', '.tmp', 'native-web-build-test');
      try {
        buildNativeWeb(ROOT, outDir, NATIVE_PAGES_ORIGIN, {
          env: { ...process.env, NODE_ENV: 'development' },
          stdio: 'pipe',
        });
        expect(await developmentTraces(join(ROOT, outDir), ROOT)).toEqual([]);
      } finally {
        await rm(join(ROOT, outDir), { recursive: true, force: true });
      }
    },
  );

  it('check finds development code and the build machine paths', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velkor-native-web-'));
    try {
      await mkdir(join(dir, 'assets'));
      await writeFile(join(dir, 'assets', 'a.js'), 'jsxDEV("div")');
      await writeFile(join(dir, 'assets', 'b.js'), `import "${ROOT}/src/x.ts"`);
      await writeFile(join(dir, 'assets', 'b.js.map'), `"${ROOT}/src/x.ts" jsxDEV`);
      await writeFile(join(dir, 'index.html'), '<p>fine</p>');
      // The map holds both traces yet is not expected, as its ending is not scanned. Sorted, since
      // readdir promises no order.
      expect((await developmentTraces(dir, ROOT)).sort()).toEqual([
        'assets/a.js: development code (jsxDEV)',
        `assets/b.js: the build machine's path ${ROOT}`,
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
