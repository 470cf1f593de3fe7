// npm start: the dependencies, the production build, then the server. The server's
// options (PORT, --port, --host) are read and its two ports tried first, so a mistake
// in them is told before minutes of installing and building.
import { listenOptions, mustBeFreePair, runCli, runStep, START_SERVER } from './cli.mjs';

await runCli(async () => {
  const args = process.argv.slice(2);
  const { port, host } = listenOptions(args, process.env, START_SERVER);
  await mustBeFreePair(port, host);
  runStep(process.execPath, ['scripts/ensure-deps.mjs']);
  runStep('npx', ['vite', 'build']);
  runStep(process.execPath, ['scripts/serve.mjs', 'dist', ...args]);
});
