// Mutation testing of the security modules (`npm run mutate`, not part of `npm test`):
// docs/mutation.md says what is in scope and why; the summary it keeps is written by
// scripts/mutationSummary.mjs from Stryker's full report.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts', related: true },
  coverageAnalysis: 'perTest',
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.stryker.json',
  mutate: [
    'src/web/linkRules.ts',
    'src/web/webViewController.ts',
    'scripts/servedPaths.mjs',
    'src/app/reportPrivacy.ts',
    'src/platform/covering.ts',
    'src/web/packagedAssets.ts',
    'src/web/pageBounds.ts',
    'scripts/buildId.ts',
    'src/platform/build.ts',
    'src/web/frameTrust.ts',
    'src/web/messageRouter.ts',
    'src/platform/userActivation.ts',
  ],
  disableTypeChecks: '{src,scripts}/**/*.{ts,tsx,mjs}',
  // The machine is shared: four processes in all (checkers and test runners).
  concurrency: 4,
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  reporters: ['clear-text', 'progress-append-only', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  tempDirName: '.stryker-tmp',
};
