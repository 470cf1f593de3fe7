// npm run dev: Vite's dev server, on the port and host `npm start` would take (PORT,
// --port, --host), its pages one port up. Both ports are tried before anything is
// installed, and the dev server never moves to another port by itself: the pages' port
// follows the app's, and a reader's tab would be left on the wrong one.
import { DEV_SERVER, listenOptions, mustBeFreePair, ROOT, runCli, runStep } from './cli.mjs';

await runCli(async () => {
  const { port, host } = listenOptions(process.argv.slice(2), process.env, DEV_SERVER);
  await mustBeFreePair(port, host);
  runStep(process.execPath, ['scripts/ensure-deps.mjs']);
  // Vite is there only once the dependencies are.
  const { createServer } = await import('vite');
  const server = await createServer({ root: ROOT, server: { port, host, strictPort: true } });
  await server.listen();
  server.printUrls();
  server.bindCLIShortcuts({ print: true });
});
