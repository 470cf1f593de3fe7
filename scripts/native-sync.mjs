// npm run native:sync: keeps android/ in step with the definition. The native web build
// (a production build, its pages on the shell's pages' host) into dist-native/, checked
// for development code and the machine's paths, the plugins npm leaves out on Node 20
// put in place, Capacitor's `cap sync android` (its CLI needs Node 22, which comes from
// the npm registry: the `node` package ships the binary), then the definition's settings
// written into the project.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { CLI, installShellPlugins, lockedVersion } from './nativeOnlyPackages.mjs';
import { parseOptions, runCli, runStep } from './cli.mjs';
import { buildNativeWeb, developmentTraces } from './nativeWebBuild.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

await runCli(async () => {
  parseOptions(process.argv.slice(2), {}, 'it takes no options');
  // The generators are TypeScript, which Node 20 does not run by itself.
  const load = async (/** @type {string} */ id) =>
    (await runnerImport(id, { root, logLevel: 'error' })).module;
  const shell = await load('/scripts/capacitorConfig.ts');
  await shell.writeCapacitorConfig(root);
  buildNativeWeb(root, shell.NATIVE_WEB_DIR, shell.NATIVE_PAGES_ORIGIN);
  const traces = await developmentTraces(join(root, shell.NATIVE_WEB_DIR), root);
  if (traces.length > 0)
    throw new Error(`The native web build must not ship:\n  ${traces.join('\n  ')}`);
  // The CLI and Gradle read the native-only plugins' Android code where npm would put it.
  installShellPlugins(root);
  // The CLI is an optional dependency, which npm leaves out on Node 20: it runs from
  // npx's cache, at the lock's version, on Node 22 (its install's warning that Node 20
  // is too old for it is known and left unsaid).
  const cli = `${CLI}@${lockedVersion(root, CLI)}`;
  runStep('npx', [
    '-y',
    '--loglevel=error',
    '-p',
    'node@22',
    '-p',
    cli,
    '--',
    'cap',
    'sync',
    'android',
  ]);
  const project = await load('/scripts/nativeProject.ts');
  await project.syncNativeProject(root);
  console.log('android/ is in step with the definition.');
});
