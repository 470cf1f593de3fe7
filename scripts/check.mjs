// npm run check: the definition check on its own, without building. Prints one line
// per finding and a summary; exits with 1 when there is an error.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { parseOptions, runCli } from './cli.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

await runCli(async () => {
  parseOptions(process.argv.slice(2), {}, 'it takes no options');
  // The check is TypeScript, which Node 20 does not run by itself.
  const { module } = await runnerImport('/scripts/definitionCheck/cli.ts', {
    root,
    logLevel: 'error',
  });
  process.exitCode = await module.runCheck(root);
});
