import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIdPlugin } from './buildId';
import { BUILD_FILE } from '../src/platform/appFiles';

const ROOT = join(import.meta.dirname, '..');
const made: string[] = [];
afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Runs the plugin's hooks as `vite build --outDir <outDir>` would. */
function writeWith(outDir: string): void {
  const plugin = buildIdPlugin('production', ROOT);
  const config = { root: ROOT, build: { outDir } } as ResolvedConfig;
  (plugin.configResolved as (config: ResolvedConfig) => void)(config);
  (plugin.writeBundle as () => void)();
}

describe('build.json', () => {
  it.each([
    ['an absolute outDir', (dir: string) => dir],
    ['an outDir relative to the root', (dir: string) => relative(ROOT, dir)],
  ])('is written into %s', (_, spelled) => {
    const dir = mkdtempSync(join(tmpdir(), 'velkor-out-'));
    made.push(dir);
    writeWith(spelled(dir));
    const { build } = JSON.parse(readFileSync(join(dir, BUILD_FILE), 'utf8')) as { build: string };
    expect(build).toMatch(/^[0-9a-f]{12}$/);
  });
});
