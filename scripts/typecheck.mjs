// npm run typecheck: tsc over the app, the tools and the tests (tsconfig.json's projects).
import { fileURLToPath } from 'node:url';
import { ensureCapacitorCliTypes } from './capacitorCliTypes.mjs';
import { parseOptions, runCli, runStep } from './cli.mjs';

await runCli(async () => {
  parseOptions(process.argv.slice(2), {}, 'it takes no options');
  ensureCapacitorCliTypes(fileURLToPath(new URL('..', import.meta.url)));
  runStep('npx', ['tsc', '-b']);
});
