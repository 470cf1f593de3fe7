// Runs the reference statistics server by hand, to watch what an app sends.
// Usage: npm run stats-server -- [--port N] [--host H] [--app-key UUID] [--answer JSON]
// The signing key is the build's (VITE_STATS_SIGNING_KEY, from the environment or .env).
import { loadEnv } from 'vite';
import {
  startStatsServer,
  statsBrowserFlags,
  STATS_HOST,
  TIDEWATER_APP_KEY,
} from '../tests/e2e/fixtures/statsServer.mjs';
import { parseOptions, parsePort, runCli, UsageError } from './cli.mjs';

/**
 * The directory above this script. loadEnv looks for the .env files here, so the command can be
 * started from any working directory.
 */
const root = new URL('..', import.meta.url).pathname;

await runCli(async () => {
  const { values } = parseOptions(
    process.argv.slice(2),
    {
      port: { type: 'string', default: '4480' },
      host: { type: 'string', default: '127.0.0.1' },
      answer: { type: 'string' },
      'app-key': { type: 'string', default: TIDEWATER_APP_KEY },
    },
    'it takes --port N, --host H, --answer JSON and --app-key K',
  );
  const signingKey = loadEnv('production', root, 'VITE_').VITE_STATS_SIGNING_KEY;
  // An empty value counts as unset too. The check stands before the server starts, so a missing
  // key ends the run with a usage message instead of a server that runs without one.
  if (!signingKey)
    throw new UsageError('VITE_STATS_SIGNING_KEY is not set: put it in .env or the environment.');
  const port = parsePort(values.port, '--port');
  const { answer } = values;
  let defaultAnswer = {};
  try {
    // `--answer '{"isEnabled":false}'` becomes `{ body: { isEnabled: false } }`, the same shape
    // the printed curl command sends. Without the option the default answer stays `{}` and nothing
    // is parsed.
    if (answer !== undefined) defaultAnswer = { body: JSON.parse(answer) };
  } catch {
    throw new UsageError(`--answer must be JSON, such as '{"isEnabled":false}', not ${answer}.`);
  }

  const server = await startStatsServer({
    port,
    host: values.host,
    appKey: values['app-key'],
    signingKey,
    defaultAnswer,
    onRequest: (request) => {
      // A request with the problems a and b is logged as `REJECTED (a; b)`; an empty list is what
      // makes it ok.
      const verdict =
        request.problems.length === 0 ? 'ok' : `REJECTED (${request.problems.join('; ')})`;
      console.log(
        `${new Date().toISOString()} ${request.kind} ${verdict} ${request.path}?${request.query}`,
      );
    },
  });

  console.log(`Statistics server for ${STATS_HOST} on https://127.0.0.1:${server.port}/`);
  console.log('Point a chromium at it with:');
  console.log(
    `  ${statsBrowserFlags(server.port, server.spki)
      .map((flag) => `'${flag}'`)
      .join(' ')}`,
  );
  console.log(
    'Change the ping answer: curl -k -X PUT --data \'{"body":{"isEnabled":false}}\' ' +
      `https://127.0.0.1:${server.port}/_control/answer`,
  );
  // A SIGINT listener replaces Node's own exit on Ctrl+C, so the process must be ended here, once
  // the server has closed.
  process.on('SIGINT', () => void server.close().then(() => process.exit(0)));
});
