// npm run mutate [Stryker's options, e.g. --force]: Stryker over each of the mutation runs
// (mutationRuns.mjs: the security modules, the start page's program), then the summary
// kept in the repository (mutationSummary.mjs).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { MUTATION_CONFIGS } from './mutationRuns.mjs';
import { unpackNativeOnly } from './nativeOnlyPackages.mjs';

// Stryker's type checker reads the native-only packages' types too.
unpackNativeOnly(fileURLToPath(new URL('..', import.meta.url)));
const run = (/** @type {string} */ command, /** @type {string[]} */ args) =>
  spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;
let status = 0;
for (const config of MUTATION_CONFIGS) {
  status = run('npx', ['stryker', 'run', config, ...process.argv.slice(2)]);
  if (status !== 0) break;
}
process.exitCode =
  status !== 0
    ? status
    : run(process.execPath, [fileURLToPath(new URL('mutationSummary.mjs', import.meta.url))]);
