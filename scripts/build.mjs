// npm run build: the dependencies, then the shipped app in dist/ (Vite's build, the
// definition check first). npm run build:e2e (--e2e): the e2e build in dist-e2e/.
import { parseOptions, runCli, runStep } from './cli.mjs';

await runCli(async () => {
  const { values } = parseOptions(
    process.argv.slice(2),
    { e2e: { type: 'boolean' } },
    'it takes only --e2e (the e2e build)',
  );
  runStep(process.execPath, ['scripts/ensure-deps.mjs']);
  runStep('npx', ['vite', 'build', ...(values.e2e ? ['--mode', 'e2e'] : [])]);
});
