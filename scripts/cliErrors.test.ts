// @vitest-environment node
// The tools answer a mistake with one sentence and exit code 1, never a stack trace.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkE2eRun } from '../tests/e2e/preflight';

/**
 * The folder above scripts/, so the script paths in the table below are written from the project's
 * root.
 */
const ROOT = new URL('..', import.meta.url).pathname;
/**
 * Playwright's own command-line file, so that run can start it with the same Node executable as
 * the project's scripts, with no shell or npx between.
 */
const PLAYWRIGHT = 'node_modules/@playwright/test/cli.js';

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Starts a script in its own process and resolves with what it left behind. A failing exit
 * resolves too, since failure is the result these tests look for. The script's path is joined to
 * ROOT, so changing `cwd` changes where the tool runs and not which tool runs.
 */
function run(
  script: string,
  args: string[],
  env: Record<string, string> = {},
  cwd = ROOT,
): Promise<Outcome> {
  return new Promise((resolve) => {
    // The case's `env` is spread last, so its PORT or CI wins over a value the test run itself
    // inherited. Arguments go to the process as they are, with no shell to split or expand them.
    execFile(
      process.execPath,
      [join(ROOT, script), ...args],
      { cwd, env: { ...process.env, ...env }, timeout: 20_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

/**
 * Shared by the concurrent cases and filled in by beforeAll, so these are still undefined while
 * the table of cases is being built. A row may read them only inside a function.
 */
let site: string;
let taken: Server;
let takenPort: number;

/**
 * Resolves once the port is really held and rejects when it can't be, for instance because it is
 * taken. The error listener goes on before listen, or a failed bind would be an unhandled event
 * that ends the test process.
 */
const listenOn = async (port: number): Promise<Server> => {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return server;
};
/**
 * Waits for the port to be released. An error from close becomes the resolved value, so this never
 * rejects and can't hide a test's own failure.
 */
const close = (server: Server) => new Promise((resolve) => server.close(resolve));
/**
 * The cast holds only for a TCP server that is listening: before that address() gives null.
 */
const portOf = (server: Server) => (server.address() as { port: number }).port;

/**
 * A port held by the test whose port below is free: a server there has no pages' port.
 * Below the system's ephemeral range (from 32768 on Linux), where fewer processes are
 * handed ports.
 */
async function holdPagesPort(): Promise<{ server: Server; port: number }> {
  // Tries random pairs until one fits: the upper port gets bound and the lower one proves free.
  for (;;) {
    // Gives 20000 to 31999, so the port below it lies between 19999 and 31998.
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    const server = await listenOn(port).catch(() => undefined);
    if (!server) continue;
    // The only way to know that the lower port is free is to bind it for a moment.
    const below = await listenOn(port - 1).catch(() => undefined);
    if (below) {
      // The lower port must be let go before returning, because the tool under test has to get
      // past it and fail on the held one. From here on another process can take it, which the
      // retry in the test allows for.
      await close(below);
      return { server, port };
    }
    // The lower port is taken, so this pair is no use. The upper one is released before the next
    // try, or each miss would leave a server open.
    await close(server);
  }
}

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'velkor-site-'));
  writeFileSync(join(site, 'index.html'), '<!doctype html>');
  // Port 0 lets the system choose a free port, which stays held until afterAll. Rows that use it
  // therefore find it taken however many of them run at once.
  taken = await listenOn(0);
  takenPort = portOf(taken);
});

afterAll(async () => {
  await close(taken);
  rmSync(site, { recursive: true, force: true });
});

/**
 * Spelled out here instead of being built with listenError, so a change to that sentence shows up
 * as failing rows.
 */
const inUse = (port: number, setting: string) =>
  `Port ${port} on 127.0.0.1 is already in use (another server is running there): ` +
  `stop it or pick another port with ${setting}.`;

describe('a mistake in running a tool', () => {
  // `args` and `says` are functions because the table is built while tests are collected, before
  // beforeAll has made the folder and the held port. They are called when the row runs.
  const cases: {
    mistake: string;
    script: string;
    /** With the pages' port held by the test (its port below is free). */
    args: (pages: number) => string[];
    /**
     * A plain object is enough for fixed values. A row whose value holds a port needs the function
     * form, for the same reason as `args`.
     */
    env?: Record<string, string> | ((pages: number) => Record<string, string>);
    /** The folder it is run from, below the project's (the project's own unless said). */
    from?: string;
    /**
     * The sentence without its line end, which the comparison adds.
     */
    says: (pages: number) => string;
  }[] = [
    {
      mistake: 'a port that is taken',
      script: 'scripts/serve.mjs',
      args: () => [site, '--port', String(takenPort)],
      says: () =>
        `Port ${takenPort} on 127.0.0.1 is already in use (another server is running there): ` +
        'stop it or pick another port with PORT=N or --port N.',
    },
    {
      mistake: 'a statistics server port that is taken',
      script: 'scripts/stats-server.mjs',
      args: () => ['--port', String(takenPort)],
      // Ends in "--port N" alone, unlike the row above, which has listenError's default setting
      // with PORT in it.
      says: () =>
        `Port ${takenPort} on 127.0.0.1 is already in use (another server is running there): ` +
        'stop it or pick another port with --port N.',
    },
    {
      mistake: 'a port that is no number',
      script: 'scripts/serve.mjs',
      args: () => [site, '--port', 'abc'],
      // The digits test in parsePort refuses this one: Number('abc') is NaN, and NaN > 65535 is
      // false, so the range test alone would let it through.
      says: () => '--port must be a port number from 0 to 65535, not "abc".',
    },
    {
      mistake: 'a PORT beyond the range',
      script: 'scripts/serve.mjs',
      args: () => [site],
      env: { PORT: '70000' },
      // 70000 passes the digits test and fails the range test. The sentence names PORT, not
      // --port, because portAndHost reads the environment only when the option is absent.
      says: () => 'PORT must be a port number from 0 to 65535, not "70000".',
    },
    {
      mistake: 'the last port, which leaves none above it for the packaged pages',
      script: 'scripts/serve.mjs',
      args: () => [site, '--port', '65535'],
      // 65535 is itself a valid port, so parsePort accepts it. The pages' port, 65535 + 1 = 65536,
      // is the one that can't be listened on, and the sentence names that number.
      says: () =>
        'Port 65536 is beyond the last one, 65535: pick a lower port with PORT=N or --port N.',
    },
    {
      mistake: 'a folder that is not there',
      script: 'scripts/serve.mjs',
      // Port 0 stands for any free port, so the missing folder is the only mistake in this row.
      args: () => [join(site, 'missing'), '--port', '0'],
      says: () => `There is no folder ${join(site, 'missing')} to serve.`,
    },
    {
      mistake: 'a CHROMIUM_PATH that names nothing (no install is tried)',
      script: 'scripts/ensure-deps.mjs',
      args: () => ['--browser'],
      env: { CHROMIUM_PATH: '/nowhere/chromium' },
      // A CHROMIUM_PATH that is set is the only place findChromium looks, so a browser installed
      // on PATH doesn't rescue this row.
      says: () =>
        'CHROMIUM_PATH is /nowhere/chromium, which is not an executable file: point it at chromium or unset it.',
    },
    {
      mistake: 'a CHROMIUM_PATH that names a folder',
      script: 'scripts/ensure-deps.mjs',
      args: () => ['--browser'],
      env: { CHROMIUM_PATH: tmpdir() },
      // A folder normally has its execute bit set and so passes the access test. It is the isFile
      // test in isExecutable that turns it down.
      says: () =>
        `CHROMIUM_PATH is ${tmpdir()}, which is not an executable file: point it at chromium or unset it.`,
    },
    {
      mistake: 'an unknown option',
      script: 'scripts/serve.mjs',
      args: () => [site, '--prot', '4180'],
      // parseOptions keeps Node's message up to the end of its first sentence, drops the full stop
      // and adds what the tool takes. The unknown option is reported before the stray 4180 is
      // looked at.
      says: () => "Unknown option '--prot': it takes a folder, --port N and --host H.",
    },
    {
      mistake: 'a port option without its value',
      script: 'scripts/serve.mjs',
      args: () => [site, '--port'],
      says: () =>
        "Option '--port <value>' argument missing: it takes a folder, --port N and --host H.",
    },
    {
      mistake: 'a PORT that is no number, told by npm start before it installs or builds',
      script: 'scripts/start.mjs',
      args: () => [],
      env: { PORT: 'abc' },
      says: () => 'PORT must be a port number from 0 to 65535, not "abc".',
    },
    {
      mistake: 'a mistyped option of npm start, told before it installs or builds',
      script: 'scripts/start.mjs',
      args: () => ['--prot', '4180'],
      says: () => "Unknown option '--prot': it takes --port N and --host H.",
    },
    {
      mistake: 'a folder given to npm start, which serves its own build',
      script: 'scripts/start.mjs',
      args: () => ['otherdir'],
      // Here no plain argument is allowed, so the first one is already stray. The server allows
      // one, which is why its row further down needs a second folder to fail.
      says: () => "Unexpected argument 'otherdir': it takes --port N and --host H.",
    },
    {
      mistake: 'the last port for npm start, told before it installs or builds',
      script: 'scripts/start.mjs',
      args: () => [],
      env: { PORT: '65535' },
      says: () =>
        'Port 65536 is beyond the last one, 65535: pick a lower port with PORT=N or --port N.',
    },
    {
      mistake: "a taken pages' port for npm start, told before it installs or builds",
      script: 'scripts/start.mjs',
      // With 25001 held, the tool is given 25000: its own port is free, and the sentence must name
      // 25001.
      args: (pages) => ['--port', String(pages - 1)],
      says: (pages) => inUse(pages, 'PORT=N or --port N'),
    },
    {
      mistake: "a taken pages' port for the server",
      script: 'scripts/serve.mjs',
      args: (pages) => [site, '--port', String(pages - 1)],
      says: (pages) => inUse(pages, 'PORT=N or --port N'),
    },
    {
      mistake: 'a second folder for the server (npm run preview -- otherdir serves otherdir)',
      script: 'scripts/serve.mjs',
      args: () => [site, 'otherdir'],
      says: () => "Unexpected argument 'otherdir': it takes a folder, --port N and --host H.",
    },
    {
      mistake: "the server run from a subfolder, which finds the project's folder all the same",
      script: 'scripts/serve.mjs',
      args: () => ['public', '--port', String(takenPort)],
      from: 'scripts',
      // Reaching the port's sentence shows that `public` was not looked for inside scripts/. The
      // taken port also makes the tool end, where a server that started would keep running until
      // the timeout.
      says: () => inUse(takenPort, 'PORT=N or --port N'),
    },
    {
      mistake: 'a mistyped option of the dev server, told before it installs anything',
      script: 'scripts/dev.mjs',
      args: () => ['--prot', '5180'],
      says: () => "Unknown option '--prot': it takes --port N and --host H.",
    },
    {
      mistake: 'a stray argument of the dev server',
      script: 'scripts/dev.mjs',
      args: () => ['src'],
      says: () => "Unexpected argument 'src': it takes --port N and --host H.",
    },
    {
      mistake: "a PORT for the dev server whose pages' port is taken",
      script: 'scripts/dev.mjs',
      args: () => ['--host', '127.0.0.1'],
      env: (pages) => ({ PORT: String(pages - 1) }),
      says: (pages) => inUse(pages, 'PORT=N or --port N'),
    },
    {
      mistake: 'the last port for the dev server',
      script: 'scripts/dev.mjs',
      args: () => [],
      env: { PORT: '65535' },
      says: () =>
        'Port 65536 is beyond the last one, 65535: pick a lower port with PORT=N or --port N.',
    },
    {
      mistake: 'an unknown option of the build',
      script: 'scripts/build.mjs',
      args: () => ['--typo'],
      says: () => "Unknown option '--typo': it takes only --e2e (the e2e build).",
    },
    {
      mistake: 'a stray argument of the build',
      script: 'scripts/build.mjs',
      args: () => ['dist'],
      says: () => "Unexpected argument 'dist': it takes only --e2e (the e2e build).",
    },
    {
      mistake: 'an unknown option of the unit tests',
      script: 'scripts/unit.mjs',
      args: () => ['--typo'],
      says: () => "Unknown option '--typo': it takes parts of test file paths and --extended.",
    },
    {
      mistake: 'an unknown option of the e2e tests, told before they build',
      script: 'scripts/test-e2e.mjs',
      args: () => ['--typo'],
      says: () => "Unknown option '--typo': it takes parts of e2e test file paths and --extended.",
    },
    {
      mistake: "a taken e2e pages' port (on CI), told before the e2e tests build",
      script: 'scripts/test-e2e.mjs',
      args: () => [],
      env: (pages) => ({ E2E_PORT: String(pages - 1), CI: 'true' }),
      says: (pages) => inUse(pages, 'E2E_PORT=N'),
    },
    {
      mistake: 'an unknown option of npm test',
      script: 'scripts/test.mjs',
      args: () => ['--typo'],
      says: () =>
        "Unknown option '--typo': it takes no options (npm run test:unit and npm run test:e2e take test files).",
    },
    {
      mistake: 'an unknown option of lint',
      script: 'scripts/lint.mjs',
      args: () => ['--fix'],
      says: () =>
        "Unknown option '--fix': it takes only --write (rewrite the code in Prettier's style).",
    },
    {
      mistake: 'a stray argument of the type check',
      script: 'scripts/typecheck.mjs',
      args: () => ['src'],
      says: () => "Unexpected argument 'src': it takes no options.",
    },
    {
      mistake: 'a stray argument of the definition check',
      script: 'scripts/check.mjs',
      args: () => ['src'],
      says: () => "Unexpected argument 'src': it takes no options.",
    },
    {
      mistake: 'an unknown option of the icon maker',
      script: 'scripts/make-icons.mjs',
      args: () => ['--size', '512'],
      says: () => "Unknown option '--size': it takes no options.",
    },
    {
      mistake: 'an unknown option of native:config',
      script: 'scripts/native-config.mjs',
      args: () => ['--typo'],
      says: () => "Unknown option '--typo': it takes no options.",
    },
    {
      mistake: 'a stray argument of native:sync, told before it builds',
      script: 'scripts/native-sync.mjs',
      args: () => ['ios'],
      says: () => "Unexpected argument 'ios': it takes no options.",
    },
    {
      mistake: 'an unknown option of the soak',
      script: 'bench/soak.mjs',
      args: () => ['--runs', '3'],
      says: () => "Unknown option '--runs': it takes --navigations N, --minutes M and --no-build.",
    },
    {
      mistake: 'a stray argument of the bench',
      script: 'bench/run.mjs',
      args: () => ['startup'],
      says: () =>
        "Unexpected argument 'startup': it takes --runs N, --only SECTIONS, --no-build and --quick.",
    },
    {
      mistake: "a taken pages' port for the bench, told before it builds",
      script: 'bench/run.mjs',
      args: () => ['--quick'],
      env: (pages) => ({ BENCH_PORT: String(pages - 1) }),
      says: (pages) => inUse(pages, 'BENCH_PORT=N'),
    },
    {
      mistake: 'a taken statistics port for the soak, told before it builds',
      script: 'bench/soak.mjs',
      args: () => [],
      // Ignores the pages' port but must still be a function, since takenPort has no value yet
      // when the table is built.
      env: () => ({ SOAK_STATS_PORT: String(takenPort) }),
      says: () => inUse(takenPort, 'SOAK_STATS_PORT=N'),
    },
    {
      mistake: 'a SOAK_PORT that is no number, told before it builds',
      script: 'bench/soak.mjs',
      args: () => [],
      env: { SOAK_PORT: 'abc' },
      says: () => 'SOAK_PORT must be a port number from 0 to 65535, not "abc".',
    },
    {
      mistake: 'a quick bench run with a number of runs',
      script: 'bench/run.mjs',
      args: () => ['--quick', '--runs', '5'],
      // Both options are valid alone, so parsing accepts them. The refusal is about using them
      // together.
      says: () => '--quick is one run of each section: leave out --runs.',
    },
    {
      mistake: 'an unknown option of the dependency check',
      script: 'scripts/ensure-deps.mjs',
      args: () => ['--browsr'],
      says: () =>
        "Unknown option '--browsr': it takes only --browser, --android-tools and --nginx.",
    },
    {
      mistake: 'the statistics server run from a subfolder, which reads the key from the project',
      script: 'scripts/stats-server.mjs',
      args: () => ['--port', String(takenPort)],
      from: 'tests',
      says: () => inUse(takenPort, '--port N'),
    },
    {
      mistake: 'an unknown option of the statistics server',
      script: 'scripts/stats-server.mjs',
      args: () => ['--prot', '4480'],
      says: () =>
        "Unknown option '--prot': it takes --port N, --host H, --answer JSON and --app-key K.",
    },
    {
      mistake: 'an E2E_PORT that is no number',
      script: PLAYWRIGHT,
      // Starts Playwright directly and not through scripts/test-e2e.mjs, so the same sentence is
      // required on that way in too.
      args: () => ['test'],
      env: { E2E_PORT: 'abc' },
      says: () => 'E2E_PORT must be a port number from 0 to 65535, not "abc".',
    },
    {
      mistake: 'an e2e port that is taken (on CI, where no server is reused)',
      script: PLAYWRIGHT,
      args: () => ['test'],
      env: () => ({ E2E_PORT: String(takenPort), CI: 'true' }),
      says: () =>
        `Port ${takenPort} on 127.0.0.1 is already in use (another server is running there): ` +
        'stop it or pick another port with E2E_PORT=N.',
    },
    {
      mistake: 'too few bench runs',
      script: 'bench/run.mjs',
      args: () => ['--runs', '3'],
      says: () => '--runs must be a whole number of at least 5.',
    },
    {
      mistake: 'an unknown option of the load run, told before it builds or loads anything',
      script: 'scripts/test-load.mjs',
      args: () => ['--repeat', '3'],
      // Option names must match in full: --repeat is not taken as short for --repeat-each.
      says: () =>
        "Unknown option '--repeat': it takes --repeat-each N, --busy N, --minutes M, --no-build and the test files to run.",
    },
    {
      mistake: 'a load run repeating each test no time',
      script: 'scripts/test-load.mjs',
      args: () => ['--repeat-each', '0'],
      // 0 is a whole number, so this row tests the lower bound and not the number's form.
      says: () => '--repeat-each must be a whole number of at least 1.',
    },
  ];

  // Each case starts a Node process: give them time on a busy machine.
  it.concurrent.each(cases)(
    '$mistake: one sentence, exit code 1',
    { timeout: 20_000 },
    async ({ script, args, env, from, says }) => {
      // Another process of the machine may be handed the free port below the held one
      // while the tool runs; the tool then rightly names that port, and the row is
      // tried again with another pair.
      for (let attempt = 1; ; attempt++) {
        // A new pair for each attempt, held until the tool has ended. Rows running at the same
        // time get different held ports, since a port can be bound only once.
        const pages = await holdPagesPort();
        try {
          const outcome = await run(
            script,
            args(pages.port),
            typeof env === 'function' ? env(pages.port) : env,
            from === undefined ? ROOT : join(ROOT, from),
          );
          const below = `Port ${pages.port - 1} on 127.0.0.1 is already in use`;
          // Attempts 1 and 2 may be repeated, while the third goes on to the comparison and fails
          // there if the port is still in the way. A row about takenPort is not caught by this:
          // that port is held throughout, so it can't have been found free as the lower port of a
          // pair.
          if (attempt < 3 && outcome.stderr.startsWith(below)) continue;
          // The whole outcome is compared. An empty stdout means that a tool which printed a
          // build's or an install's progress first would fail, and the exact stderr leaves no room
          // for a stack trace.
          expect(outcome).toEqual({ code: 1, stdout: '', stderr: `${says(pages.port)}\n` });
          return;
        } finally {
          // Runs on the retry's `continue` and on a failed comparison as well, so no attempt
          // leaves its port held.
          await close(pages.server);
        }
      }
    },
  );
});

describe('the e2e run without its build', () => {
  it('names the command that makes it', async () => {
    // A new, empty folder stands in for the project's root, so the result doesn't depend on
    // whether a dist-e2e/ has been built in the real one.
    const root = mkdtempSync(join(tmpdir(), 'velkor-e2e-'));
    try {
      // Calls the check in this process, so the error itself is examined and not an exit code.
      // Given a string, toThrow looks for it within the message.
      await expect(checkE2eRun(root, true)).rejects.toThrow(
        'There is no e2e build in dist-e2e/: run npm run build:e2e first (npm run test:e2e builds it and runs the tests).',
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
