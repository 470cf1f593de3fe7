// The e2e suite on the extended fixture definition (one more page and card:
// tests/e2e/fixtures/extended/), so a test that holds only for the shipped screens shows
// itself. The build draws from a copy of public/ with the fixture's packaged folder laid
// over it, and goes to a folder of its own; neither is the shipped build.
// Usage: node tests/e2e/extended.mjs [playwright test arguments]
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');
const FIXTURE = 'tests/e2e/fixtures/extended';
const PUBLIC_COPY = 'dist-e2e-extended-public';
const BUILD = 'dist-e2e-extended';

const publicCopy = join(ROOT, PUBLIC_COPY);
rmSync(publicCopy, { recursive: true, force: true });
cpSync(join(ROOT, 'public'), publicCopy, { recursive: true });
// The fixture adds files; one that would replace a shipped file is a mistake of its own.
cpSync(join(ROOT, FIXTURE, 'packaged'), publicCopy, {
  recursive: true,
  force: false,
  errorOnExist: true,
});

const env = {
  ...process.env,
  VELKOR_DEFINITION_MODULE: `/${FIXTURE}/content.ts`,
  VELKOR_PUBLIC_DIR: `/${PUBLIC_COPY}`,
  E2E_BUILD_DIR: BUILD,
};

/** Runs a command of the project's own tools; its failure is the run's exit code. */
function run(command, args) {
  const { status, error } = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  if (error) throw error;
  if (status !== 0) process.exit(status ?? 1);
}

run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', BUILD, '--emptyOutDir']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
