// npm run typecheck: tsc over the app, the tools and the tests (tsconfig.json's projects).
import { parseOptions, runCli, runStep } from './cli.mjs';

await runCli(async () => {
  parseOptions(process.argv.slice(2), {}, 'it takes no options');
  runStep('npx', ['tsc', '-b']);
});
