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

// The start page's own script (src/app/startPage/) is a program of its own, built into
// the page before anything of the app is there: it imports only its own modules, the
// contract it keeps with the views (shell/startPageContract.ts, which imports nothing)
// and the web view's own rules for a page's taps and links, so that its early answers
// are the app's (web/frameTrust.ts, frameWatch.ts, linkRules.ts, packagedAssets.ts, and
// platform/browserHandOver.ts for links outside); of the window's
// globals it uses only those it needs and sets only its own.
const START_PAGE_CONTRACT = 'src/shell/startPageContract.ts';
const START_PAGE_BROWSER_GLOBALS = new Set([
  'window',
  'document',
  'location',
  'history',
  'localStorage',
  'addEventListener',
  'removeEventListener',
  'open',
  'URL',
  'Element',
  'HTMLElement',
  'HTMLIFrameElement',
  'HTMLTemplateElement',
  // The page's own script gone with a deploy: its element's error, and the deployed build.
  'HTMLScriptElement',
  'fetch',
  'Window',
  'MouseEvent',
  'ErrorEvent',
  'PromiseRejectionEvent',
  'KeyboardEvent',
  'FocusEvent',
  'MutationObserver',
  'Node',
  'setTimeout',
  // A port for the documents of an early page's frame, as the app's web view gives them.
  'MessageChannel',
]);
const START_PAGE_OWN_GLOBALS = [
  '__velkorEarlyTaps',
  '__velkorEarlyErrors',
  '__velkorEarlyFrames',
  '__velkorEarlyNotice',
];
const START_PAGE = [
  {
    files: ['src/app/startPage/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(?!\\./[^/]+$|\\.\\./\\.\\./shell/startPageContract$|\\.\\./\\.\\./web/(frameTrust|frameWatch|linkRules|packagedAssets)$|\\.\\./\\.\\./platform/browserHandOver$)',
              message:
                "The start page's script imports only its own modules, shell/startPageContract.ts and the web view's rules it answers early taps by (web/frameTrust.ts, frameWatch.ts, linkRules.ts, packagedAssets.ts), and the browser's hand-over of a link outside (platform/browserHandOver.ts).",
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...Object.keys(globals.browser)
          .filter((name) => !START_PAGE_BROWSER_GLOBALS.has(name))
          .map((name) => ({ name, message: "The start page's script does not use this global." })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `MemberExpression[object.name='window'][property.name=/^__velkor/]:not([property.name=/^(${START_PAGE_OWN_GLOBALS.join('|')})$/])`,
          message:
            "The start page's script sets only its own globals (shell/startPageContract.ts).",
        },
      ],
    },
  },
  {
    files: [START_PAGE_CONTRACT],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['*'],
              message: 'The contract is built into the start page: it imports nothing.',
            },
          ],
        },
      ],
    },
  },
];

export default defineConfig(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-extended',
      'dist-e2e-extended-public',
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
  ...START_PAGE,
);
