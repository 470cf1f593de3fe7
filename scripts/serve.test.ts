import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { addressAnswer } from './serve.mjs';

// Two apps (one in a folder, as the bench serves its scale build) and a packaged page.
const root = mkdtempSync(join(tmpdir(), 'velkor-serve-'));
for (const file of [
  'index.html',
  'manifest.webmanifest',
  'screens/about.html',
  'scale/index.html',
  'scale/manifest.webmanifest',
  'downloaded_assets/page_1/index.html',
]) {
  mkdirSync(join(root, file, '..'), { recursive: true });
  writeFileSync(join(root, file), file);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the answer to an address that names no file', () => {
  it.each([
    ['/about', { file: join(root, 'screens/about.html') }],
    ['/about?from=mail', { file: join(root, 'screens/about.html') }],
    ['/custompage_1?from=mail', { file: join(root, 'index.html') }],
    ['/scale/about', { file: join(root, 'scale/index.html') }],
    ['/screens', { file: join(root, 'index.html') }],
    ['/about/', { redirect: '/' }],
    ['/about/more', { redirect: '/' }],
    ['/scale/about/more', { redirect: '/scale/' }],
    ['/downloaded_assets/page_1/missing.html', { redirect: '/' }],
    ['/%E0%A4%A', undefined],
  ])('%s', (path, answer) => {
    expect(addressAnswer(root, path)).toEqual(answer);
  });
});
