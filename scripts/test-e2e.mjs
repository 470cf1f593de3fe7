// npm run test:e2e: the production and e2e builds, then Playwright over the e2e tests,
// or those whose paths hold the words given (`npm run test:e2e -- devServer`). Its
// options and ports are checked before the builds, which take a while.
import { parseOptions, ROOT, runCli, runStep } from './cli.mjs';

await runCli(async () => {
  const { positionals } = parseOptions(
    process.argv.slice(2),
    {},
    'it takes parts of e2e test file paths',
    Infinity,
  );
  runStep(process.execPath, ['scripts/ensure-deps.mjs', '--browser']);
  // The check is TypeScript, which Node 20 does not run by itself; Vite is there by now.
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport('/tests/e2e/preflight.ts', {
    root: ROOT,
    logLevel: 'error',
  });
  await module.checkE2ePorts(!process.env.CI);
  runStep('npx', ['vite', 'build']);
  runStep('npx', ['vite', 'build', '--mode', 'e2e']);
  runStep('npx', ['playwright', 'test', ...positionals]);
});
