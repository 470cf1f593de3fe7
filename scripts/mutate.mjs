// npm run mutate [Stryker's options, e.g. --force]: Stryker over the security modules
// (stryker.config.mjs), then the summary kept in the repository (mutationSummary.mjs).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const run = (/** @type {string} */ command, /** @type {string[]} */ args) =>
  spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;
const mutated = run('npx', ['stryker', 'run', ...process.argv.slice(2)]);
process.exitCode =
  mutated !== 0
    ? mutated
    : run(process.execPath, [fileURLToPath(new URL('mutationSummary.mjs', import.meta.url))]);
