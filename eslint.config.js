import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { reactRefresh } from 'eslint-plugin-react-refresh';
import globals from 'globals';

// Each file gets the globals of the runtime it runs in: the app a browser's (its worker
// a service worker's), the tools Node's, the bench and the e2e tests both (they hand
// functions to the pages they drive).
const NODE_FILES = ['scripts/**', '*.{js,ts}', 'src/**/*.test.{ts,tsx}', 'src/testSetup.ts'];
const NODE_AND_PAGE_FILES = ['bench/**', 'tests/**', 'src/testing/**'];
const RUNTIMES = [
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: ['src/sw.ts'], languageOptions: { globals: globals.serviceworker } },
  { files: NODE_FILES, languageOptions: { globals: globals.node } },
  {
    files: NODE_AND_PAGE_FILES,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
];

// The app's code is linted with its types: a promise nobody awaits or one handed where
// a callback's result is ignored loses its errors.
const TYPED_APP = {
  files: ['src/**/*.{ts,tsx}'],
  languageOptions: {
    parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
  },
  rules: {
    '@typescript-eslint/no-floating-promises': 'error',
    '@typescript-eslint/no-misused-promises': 'error',
  },
};

// A module of components exports components only, so a hot reload keeps their state.
const COMPONENTS = {
  files: ['src/**/*.tsx'],
  ignores: ['src/**/*.test.tsx'],
  ...reactRefresh.configs.vite(),
};

// Layering: arrows point down only. app/ is the composition root, which nothing
// imports; the subsystems sit on the kernel (shell/); definition/ and platform/ are the
// floor of the house and import nothing of ours from above them.
const SUBSYSTEMS = ['screens', 'web', 'ads', 'stats'];
const FOLDERS = ['app', 'shell', ...SUBSYSTEMS, 'definition', 'platform', 'testing'];
const layering = (folder, allowed) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: FOLDERS.filter((f) => f !== folder && !allowed.includes(f)).map((f) => ({
          group: [`../${f}`, `../${f}/**`, `../../${f}`, `../../${f}/**`, `**/src/${f}/**`],
          message: `${folder}/ must not depend on ${f}/ (it may use ${allowed.join(', ') || 'nothing of ours'}).`,
        })),
      },
    ],
  },
});
const LAYERS = [
  layering('shell', ['definition', 'platform']),
  ...SUBSYSTEMS.map((f) => layering(f, ['shell', 'definition', 'platform'])),
  layering('definition', []),
  layering('platform', []),
];

export default defineConfig(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'dist-native',
      'android',
      'node_modules',
      'bench/results',
      'test-results',
      // Stryker's sandboxes (copies of the project) and its full report.
      '.stryker-tmp',
      'reports',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...RUNTIMES,
  TYPED_APP,
  COMPONENTS,
  ...LAYERS,
);
