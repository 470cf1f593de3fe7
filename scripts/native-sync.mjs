// npm run native:sync: keeps android/ in step with the definition. The native web build
// (its pages on the shell's pages' host) into dist-native/, Capacitor's `cap sync
// android` (its CLI needs Node 22, which comes from the npm registry: the `node` package
// ships the binary), then the definition's settings written into the project.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { parseOptions, runCli } from './cli.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/** @param {string[]} command @param {NodeJS.ProcessEnv} [env] */
const run = (command, env = process.env) =>
  execFileSync('npx', command, { cwd: root, stdio: 'inherit', env });

await runCli(async () => {
  parseOptions(process.argv.slice(2), {}, 'it takes no options');
  // The generators are TypeScript, which Node 20 does not run by itself.
  const load = async (/** @type {string} */ id) =>
    (await runnerImport(id, { root, logLevel: 'error' })).module;
  const shell = await load('/scripts/capacitorConfig.ts');
  await shell.writeCapacitorConfig(root);
  run(['vite', 'build', '--outDir', shell.NATIVE_WEB_DIR], {
    ...process.env,
    VITE_PAGES_ORIGIN: shell.NATIVE_PAGES_ORIGIN,
  });
  run(['-y', 'node@22', 'node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android']);
  const project = await load('/scripts/nativeProject.ts');
  await project.syncNativeProject(root);
  console.log('android/ is in step with the definition.');
});
