import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-bench', 'node_modules', 'bench/results', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...LAYERS,
);
