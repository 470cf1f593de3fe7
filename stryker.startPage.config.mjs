// The start page's own program (src/app/startPage/) under mutation testing, a run of its
// own beside the security modules' (stryker.config.mjs; docs/mutation.md). Its table runs
// the BUILT script in jsdom windows, and vitest relates a test file to the sources it
// imports, not to those a build bundles: so this run names the test files that run the
// program's code instead of relating them.
import { readdirSync } from 'node:fs';
import security from './stryker.config.mjs';

const PROGRAM = 'src/app/startPage';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...security,
  mutate: readdirSync(PROGRAM)
    // The entry only calls the others: no mutant is made of it, and no report names it.
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && file !== 'main.ts')
    .map((file) => `${PROGRAM}/${file}`),
  vitest: { ...security.vitest, related: false },
  testFiles: [
    // The built script in the page it ships in.
    'src/app/startPage/startPage.test.ts',
    // The app taking over the guarded zone and the reports the page kept.
    'src/app/crashReporting.test.ts',
    'tests/native/appInShell.test.tsx',
  ],
  incrementalFile: 'reports/mutation/startPage-incremental.json',
  jsonReporter: { fileName: 'reports/mutation/startPage.json' },
};
