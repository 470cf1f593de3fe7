// The shipped build carries no test seam: only the e2e build's entry reaches them.
// Each marker is a text of the seams' own, found in the e2e build's scripts (so the
// check cannot pass on a marker that never makes it into a bundle).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { E2E_BUILD } from './support/webApp';

const SHIPPED_BUILD = 'dist';
const SEAM_MARKERS = [
  // The page's test set (src/testing/testHooks.ts).
  '__velkorTest',
  // The test ads' told failures (src/ads/sdk/testAdsBehaviour.ts).
  'The test ad was told to fail',
];

function scriptsOf(build: string): string {
  const assets = join(build, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(assets, file), 'utf8'))
    .join('\n');
}

test('the shipped build holds none of the seams the e2e build holds', () => {
  expect(
    existsSync(join(SHIPPED_BUILD, 'index.html')),
    `run npm run build first: ${SHIPPED_BUILD}/ has no build (npm run test:e2e makes it)`,
  ).toBe(true);
  const shipped = scriptsOf(SHIPPED_BUILD);
  const e2e = scriptsOf(E2E_BUILD);
  for (const marker of SEAM_MARKERS) {
    expect(e2e, marker).toContain(marker);
    expect(shipped, marker).not.toContain(marker);
  }
});
