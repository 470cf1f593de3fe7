// npm run native:sync: keeps android/ in step with the definition. The native web build
// (its pages on the shell's pages' host) into dist-native/, Capacitor's `cap sync
// android` (its CLI needs Node 22, which comes from the npm registry: the `node` package
// ships the binary), then the definition's settings written into the project.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { parseOptions, runCli, runStep } from './cli.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An npx command with the environment npm run native:sync was started with (never the
 * NODE_ENV Vite's runner sets, which would make the native web build a development one).
 * @param {string[]} command @param {NodeJS.ProcessEnv} [extra]
 */
const run = (command, extra) => runStep('npx', command, extra);

await runCli(async () => {
  parseOptions(process.argv.slice(2), {}, 'it takes no options');
  // The generators are TypeScript, which Node 20 does not run by itself.
  const load = async (/** @type {string} */ id) =>
    (await runnerImport(id, { root, logLevel: 'error' })).module;
  const shell = await load('/scripts/capacitorConfig.ts');
  await shell.writeCapacitorConfig(root);
  run(['vite', 'build', '--outDir', shell.NATIVE_WEB_DIR], {
    VITE_PAGES_ORIGIN: shell.NATIVE_PAGES_ORIGIN,
  });
  // The CLI is an optional dependency, which npm leaves out on Node 20: it runs from
  // npx's cache, at the version package.json names, on Node 22 (its install's warning
  // that Node 20 is too old for it is known and left unsaid).
  const { optionalDependencies } = JSON.parse(readFileSync(`${root}package.json`, 'utf8'));
  const cli = `@capacitor/cli@${optionalDependencies['@capacitor/cli']}`;
  run(['-y', '--loglevel=error', '-p', 'node@22', '-p', cli, '--', 'cap', 'sync', 'android']);
  const project = await load('/scripts/nativeProject.ts');
  await project.syncNativeProject(root);
  console.log('android/ is in step with the definition.');
});
