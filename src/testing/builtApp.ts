// A production build of this app in a folder of its own, for the tests that read what
// a build writes (the start page's HTML, the build manifest), with the definition it
// was drawn from. Its lines (the definition check's, the bundles') are not the test's.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { vi } from 'vitest';
import type { AppDefinition } from '../definition/appDefinition';
import { loadDefinition } from '../../scripts/webAppPlugin';

export const PROJECT_ROOT = join(import.meta.dirname, '..', '..');

export interface BuiltApp {
  readonly outDir: string;
  readonly definition: AppDefinition;
  readonly remove: () => Promise<void>;
}

export async function buildApp(): Promise<BuiltApp> {
  const outDir = await mkdtemp(join(tmpdir(), 'velkor-built-app-'));
  const definition = await loadDefinition('production', PROJECT_ROOT);
  const quiet = (['log', 'info', 'warn'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => {}),
  );
  try {
    await build({
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      root: PROJECT_ROOT,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const spy of quiet) spy.mockRestore();
  }
  return { outDir, definition, remove: () => rm(outDir, { recursive: true, force: true }) };
}
