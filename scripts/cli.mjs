// What the command-line tools share: a mistake of the person running them is one
// sentence on stderr and exit code 1, never a stack trace. Faults of the tool itself
// still show their stack. Options are read strictly, before a tool does any work.
import { parseArgs } from 'node:util';

/** A mistake in how a tool was run (an option, a folder, the environment). */
export class UsageError extends Error {
  /** @override */
  name = 'UsageError';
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

/**
 * What serve.mjs serves, from its arguments and PORT: a folder, --port N (else PORT,
 * else 4173), --host H. `npm start` reads the same before it builds anything.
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
    port:
      values.port !== undefined
        ? parsePort(values.port, '--port')
        : parsePort(env.PORT ?? '4173', 'PORT'),
    host: values.host ?? '127.0.0.1',
  };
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

/** Runs a tool's main function; a UsageError becomes its message and exit code 1. */
export async function runCli(main) {
  try {
    await main();
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
