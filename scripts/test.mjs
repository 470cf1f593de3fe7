// npm test: the whole suite, each step an npm script of its own: the definition check
// (its findings shown once, here: the builds after it show only its errors), the type
// check, lint, the unit tests on both definitions, the e2e tests and the bench's quick
// run (one run of a few sections, so the bench cannot break unseen; no goal is judged).
import { CHECK_SHOWN_ENV, parseOptions, runCli, runStep } from './cli.mjs';

/** The suite's npm scripts after the check, in order, each with its arguments. */
const STEPS = [
  ['typecheck'],
  ['lint'],
  ['test:unit'],
  ['test:unit:extended'],
  ['test:e2e'],
  ['bench', '--', '--quick', '--only', 'startup,navigation'],
];

await runCli(async () => {
  parseOptions(
    process.argv.slice(2),
    {},
    'it takes no options (npm run test:unit and npm run test:e2e take test files)',
  );
  runStep(process.execPath, ['scripts/ensure-deps.mjs', '--browser', '--android-tools', '--nginx']);
  runStep('npm', ['run', 'check']);
  for (const [script, ...args] of STEPS)
    runStep('npm', ['run', script, ...args], { [CHECK_SHOWN_ENV]: '1' });
});
