// npm start: the dependencies, the production build, then the server. The server's
// options (PORT, --port, --host) are read first, so a mistake in them is told before
// minutes of installing and building.
import { spawnSync } from 'node:child_process';
import { runCli, serveOptions } from './cli.mjs';

const root = new URL('..', import.meta.url).pathname;

/** Runs a step with the terminal; a failed step ends npm start with its exit code. */
function step(command, args) {
  const { status, error } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (error) throw error;
  if (status !== 0) process.exit(status ?? 1);
}

await runCli(async () => {
  const args = process.argv.slice(2);
  serveOptions(['dist', ...args], process.env);
  step(process.execPath, ['scripts/ensure-deps.mjs']);
  step('npx', ['vite', 'build']);
  step(process.execPath, ['scripts/serve.mjs', 'dist', ...args]);
});
