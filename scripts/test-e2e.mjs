// npm run test:e2e: the production and e2e builds, then Playwright over the e2e tests,
// or those whose paths hold the words given (`npm run test:e2e -- devServer`). Its
// options and ports are checked before the builds, which take a while. --extended: on
// the fixture definition with one more page and card (npm run test:e2e:extended).
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseOptions, ROOT, runCli, runStep } from './cli.mjs';

/** The extended run's fixture: its definition module and the new page's packaged folder. */
const EXTENDED_FIXTURE = 'tests/e2e/fixtures/extended';
/** public/ with the fixture's packaged folder laid over it: the extended build's alone. */
const EXTENDED_PUBLIC = 'dist-e2e-extended-public';

/** The settings of the extended run's build and tests, once its public folder is made. */
function extendedRun() {
  const folder = join(ROOT, EXTENDED_PUBLIC);
  rmSync(folder, { recursive: true, force: true });
  cpSync(join(ROOT, 'public'), folder, { recursive: true });
  // The fixture adds files; one that would replace a shipped file is a mistake of its own.
  cpSync(join(ROOT, EXTENDED_FIXTURE, 'packaged'), folder, {
    recursive: true,
    force: false,
    errorOnExist: true,
  });
  return {
    VELKOR_DEFINITION_MODULE: `/${EXTENDED_FIXTURE}/content.ts`,
    VELKOR_PUBLIC_DIR: `/${EXTENDED_PUBLIC}`,
    E2E_BUILD_DIR: 'dist-e2e-extended',
  };
}

await runCli(async () => {
  const { values, positionals } = parseOptions(
    process.argv.slice(2),
    { extended: { type: 'boolean' } },
    'it takes parts of e2e test file paths and --extended',
    Infinity,
  );
  runStep(process.execPath, ['scripts/ensure-deps.mjs', '--browser']);
  // The check is TypeScript, which Node 20 does not run by itself; Vite is there by now.
  const { runnerImport } = await import('vite');
  // Without the app's config: the check needs none of its plugins, which would each
  // be set up once more here.
  const { module } = await runnerImport('/tests/e2e/preflight.ts', {
    root: ROOT,
    configFile: false,
    logLevel: 'error',
  });
  await module.checkE2ePorts(!process.env.CI);
  // The shipped build: the suite checks that it holds none of the e2e build's seams.
  runStep('npx', ['vite', 'build']);
  const extra = values.extended ? extendedRun() : {};
  const outDir = extra.E2E_BUILD_DIR ? ['--outDir', extra.E2E_BUILD_DIR, '--emptyOutDir'] : [];
  runStep('npx', ['vite', 'build', '--mode', 'e2e', ...outDir], extra);
  runStep('npx', ['playwright', 'test', ...positionals], extra);
});
