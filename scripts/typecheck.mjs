// npm run typecheck: tsc over the app, the tools and the tests (tsconfig.json's projects).
import { fileURLToPath } from 'node:url';
import { unpackNativeOnly } from './nativeOnlyPackages.mjs';
import { parseOptions, runCli, runStep } from './cli.mjs';

await runCli(async () => {
  parseOptions(process.argv.slice(2), {}, 'it takes no options');
  unpackNativeOnly(fileURLToPath(new URL('..', import.meta.url)));
  runStep('npx', ['tsc', '-b']);
});
