// npm run native:config: writes capacitor.config.ts from the definition.
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { parseOptions, runCli } from './cli.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

await runCli(async () => {
  parseOptions(process.argv.slice(2), {}, 'it takes no options');
  // The generator is TypeScript, which Node 20 does not run by itself.
  const { module } = await runnerImport('/scripts/capacitorConfig.ts', { root, logLevel: 'error' });
  console.log(`${relative(root, await module.writeCapacitorConfig(root))} written.`);
});
