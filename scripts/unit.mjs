// npm run test:unit: Vitest over the unit tests, or those whose paths hold the words
// given (`npm run test:unit -- scripts/cli`). --extended: on the fixture definition
// with one more page and card (npm run test:unit:extended).
import { parseOptions, runCli, runStep } from './cli.mjs';

await runCli(async () => {
  const { values, positionals } = parseOptions(
    process.argv.slice(2),
    { extended: { type: 'boolean' } },
    'it takes parts of test file paths and --extended',
    Infinity,
  );
  const extra = values.extended ? { VELKOR_TEST_DEFINITION: 'extended' } : {};
  runStep('npx', ['vitest', 'run', ...positionals], extra);
});
