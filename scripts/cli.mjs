// What the command-line tools share: a mistake of the person running them is one
// sentence on stderr and exit code 1, never a stack trace. Faults of the tool itself
// still show their stack. Options are read strictly, before a tool does any work.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/** A mistake in how a tool was run (an option, a folder, the environment). */
export class UsageError extends Error {
  /** @override */
  name = 'UsageError';
}

/**
 * Whether `error` is a UsageError, known by its name: a module loaded through Vite's
 * runner (the TypeScript ones) has a copy of the class of its own.
 * @param {unknown} error
 * @returns {error is UsageError}
 */
export function isUsageError(error) {
  return error instanceof Error && error.name === 'UsageError';
}

/**
 * A tool's options (`node:util`'s parseArgs, strict): an unknown option, a missing
 * value or a stray argument is a UsageError that says what the tool takes (`takes`).
 * @template {NonNullable<import('node:util').ParseArgsConfig['options']>} T
 * @param {string[]} args
 * @param {T} options
 * @param {string} takes
 * @param {number} [positionals] how many plain arguments the tool takes
 * @returns {ReturnType<typeof parseArgs<{ args: string[]; options: T; strict: true; allowPositionals: true }>>}
 */
export function parseOptions(args, options, takes, positionals = 0) {
  let parsed;
  try {
    parsed = parseArgs({ args, options, strict: true, allowPositionals: true });
  } catch (error) {
    const code = /** @type {{ code?: string }} */ (error).code ?? '';
    if (!code.startsWith('ERR_PARSE_ARGS')) throw error;
    // Node's first sentence names the option; the rest is advice for another case.
    const first = /** @type {Error} */ (error).message.split(/(?<=\.) /)[0].replace(/\.$/, '');
    throw new UsageError(`${first}: ${takes}.`);
  }
  const stray = parsed.positionals.slice(positionals);
  if (stray.length > 0) throw new UsageError(`Unexpected argument '${stray[0]}': ${takes}.`);
  return parsed;
}

/** The project's root folder: relative folders are read from it, wherever a tool is run. */
// Path functions, not URL's: under jsdom (whose tests load the server too) URL is
// jsdom's, which resolves a file: URL's '..' to http://localhost:3000/.
export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * What serve.mjs serves, from its arguments and PORT: a folder, --port N (else PORT,
 * else 4173), --host H.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 */
export function serveOptions(args, env) {
  const { values, positionals } = parseOptions(
    args,
    { port: { type: 'string' }, host: { type: 'string' } },
    'it takes a folder, --port N and --host H',
    1,
  );
  return {
    dir: positionals[0] ?? 'dist',
    ...portAndHost(values, env, START_SERVER.port, START_SERVER.host),
  };
}

/** Where `npm start` serves the app: 127.0.0.1:4173 unless told. */
export const START_SERVER = { port: 4173, host: '127.0.0.1' };
/** Where `npm run dev` serves it: Vite's own localhost:5173 unless told. */
export const DEV_SERVER = { port: 5173, host: 'localhost' };

/**
 * What a server that takes no folder listens on: --port N (else PORT, else the
 * default's) and --host H (else the default's).
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @param {{ port: number, host: string }} defaults
 */
export function listenOptions(args, env, defaults) {
  const { values } = parseOptions(
    args,
    { port: { type: 'string' }, host: { type: 'string' } },
    'it takes --port N and --host H',
  );
  return portAndHost(values, env, defaults.port, defaults.host);
}

/**
 * The port and host of a server whose pages listen one port up.
 * @param {{ port?: string, host?: string }} values
 * @param {Record<string, string | undefined>} env
 * @param {number} port the default port
 * @param {string} host the default host
 */
function portAndHost(values, env, port, host) {
  return {
    port:
      values.port !== undefined
        ? parsePort(values.port, '--port')
        : parsePort(env.PORT ?? String(port), 'PORT'),
    host: values.host ?? host,
  };
}

/**
 * Refuses, before any installing or building, a port pair that a server and its pages
 * (one port up) could not listen on: taken, beyond the last port, not this machine's
 * host. Port 0 (any free one) is the server's own to find.
 * @param {number} port @param {string} host @param {string} [portSetting]
 */
export async function mustBeFreePair(port, host, portSetting) {
  if (port === 0) return;
  await mustBeFree(port, host, portSetting);
  await mustBeFree(port + 1, host, portSetting);
}

/**
 * Refuses a port nothing could listen on now, with listenError's sentence.
 * @param {number} port @param {string} host @param {string} [portSetting]
 * @returns {Promise<void>}
 */
export function mustBeFree(port, host, portSetting) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    const refuse = (/** @type {NodeJS.ErrnoException} */ error) =>
      reject(listenError(error, port, host, portSetting));
    server.once('error', refuse);
    try {
      server.listen(port, host, () => server.close(() => resolve()));
    } catch (error) {
      refuse(/** @type {NodeJS.ErrnoException} */ (error));
    }
  });
}

/** A TCP port from an option or the environment; `from` names where it came from. */
export function parsePort(text, from) {
  const port = Number(text);
  if (!/^\d+$/.test(String(text).trim()) || port > 65535)
    throw new UsageError(`${from} must be a port number from 0 to 65535, not "${text}".`);
  return port;
}

/**
 * The sentence for a server that could not listen, with the way to pick another
 * port (`portSetting`, as the tool takes it) when that is the problem; other errors
 * are returned unchanged.
 */
export function listenError(error, port, host, portSetting = 'PORT=N or --port N') {
  if (error.code === 'EADDRINUSE')
    return new UsageError(
      `Port ${port} on ${host} is already in use (another server is running there): ` +
        `stop it or pick another port with ${portSetting}.`,
    );
  if (error.code === 'EACCES')
    return new UsageError(
      `Port ${port} on ${host} may not be used by this user: pick one above 1023 with ${portSetting}.`,
    );
  if (error.code === 'ERR_SOCKET_BAD_PORT')
    return new UsageError(
      `Port ${port} is beyond the last one, 65535: pick a lower port with ${portSetting}.`,
    );
  if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND')
    return new UsageError(`${host} is not an address of this machine: pick another with --host.`);
  return error;
}

/**
 * The environment the tool was started with. Vite's runner (which loads the TypeScript
 * modules) sets NODE_ENV to "development" where none is set: a build run after it with
 * process.env would bundle the libraries' development code.
 */
export const STARTING_ENV = Object.freeze({ ...process.env });

/**
 * Runs a step of a tool in the project's root, with the terminal and the environment
 * the tool was started with (and `extra`); a failed step ends the tool with the step's
 * exit code (its own output has said why).
 * @param {string} command @param {string[]} args @param {NodeJS.ProcessEnv} [extra]
 */
export function runStep(command, args, extra = {}) {
  const env = { ...STARTING_ENV, ...extra };
  const { status, error } = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (error) throw error;
  if (status !== 0) process.exit(status ?? 1);
}

/**
 * Set by a tool that has shown the definition check's findings (npm test): the builds
 * it runs after that show only the check's errors, not its warnings again.
 */
export const CHECK_SHOWN_ENV = 'VELKOR_DEFINITION_CHECK_SHOWN';

/** Runs a tool's main function; a UsageError becomes its message and exit code 1. */
export async function runCli(main) {
  try {
    await main();
  } catch (error) {
    if (!isUsageError(error)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
