// npm run lint: ESLint, then Prettier's check of the code. npm run format (--write):
// rewrites the code in Prettier's style, naming only the files it changed.
import { fileURLToPath } from 'node:url';
import { unpackNativeOnly } from './nativeOnlyPackages.mjs';
import { parseOptions, runCli, runStep } from './cli.mjs';

/** The code Prettier keeps in its style. */
const CODE = ['src/**/*.{ts,tsx}', '{scripts,bench,tests}/**/*.{ts,mjs}', '*.{ts,js}'];

await runCli(async () => {
  const { values } = parseOptions(
    process.argv.slice(2),
    { write: { type: 'boolean' } },
    "it takes only --write (rewrite the code in Prettier's style)",
  );
  if (values.write) {
    runStep('npx', ['prettier', '--write', '--list-different', ...CODE]);
    return;
  }
  // The linter reads the types, the native-only packages' among them.
  unpackNativeOnly(fileURLToPath(new URL('..', import.meta.url)));
  runStep('npx', ['eslint', '.']);
  runStep('npx', ['prettier', '--check', ...CODE]);
});
