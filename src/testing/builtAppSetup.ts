// The global setup of the tests that read what a production build writes (the vitest
// project "built"): one build of this app in a folder of its own, made once per run of
// those tests, however many files read it and however often a run is repeated (a
// mutation run repeats them once per mutant). Its lines (the definition check's, the
// bundles') are not the tests'.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { PROJECT_ROOT } from './builtApp';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(join(tmpdir(), 'velkor-built-app-'));
  const quieted = (['log', 'info', 'warn'] as const).map((level) => {
    const kept = console[level];
    console[level] = () => {};
    return () => {
      console[level] = kept;
    };
  });
  try {
    await build({
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      root: PROJECT_ROOT,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const restore of quieted) restore();
  }
  project.provide('builtAppDir', outDir);
  return () => rm(outDir, { recursive: true, force: true });
}
