// npm run test:load: the e2e suite as a loaded machine runs it. As many busy processes
// as the machine has cores keep the CPU at work while Playwright runs every test
// --repeat-each times (CI's settings: CI=true). A row that passes only on an idle
// machine, or only once, is a fault to find here rather than in someone's CI.
//
// Options: --repeat-each N (default 2), --busy N (busy processes, default one per core),
// --minutes M (the whole run's bound, default 30), --no-build (use dist/ and dist-e2e/
// as they are); any other arguments are test files or folders, as Playwright takes them.
// E2E_PORT and E2E_STATS_PORT pick the run's ports, as for npm run test:e2e.
//
// Every busy process stops by itself at the bound too, and all are killed when the run
// ends, however it ends (a failure, Ctrl-C, the bound); Playwright is stopped as Ctrl-C
// stops it, so its web server goes with it.
import { spawn, execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseOptions, runCli, UsageError } from './cli.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PLAYWRIGHT = 'node_modules/@playwright/test/cli.js';

/** The run's settings from its arguments, read strictly. @param {string[]} args */
function loadOptions(args) {
  const takes =
    'it takes --repeat-each N, --busy N, --minutes M, --no-build and the test files to run';
  const { values, positionals } = parseOptions(
    args,
    {
      'repeat-each': { type: 'string', default: '2' },
      busy: { type: 'string', default: String(availableParallelism()) },
      minutes: { type: 'string', default: '30' },
      'no-build': { type: 'boolean' },
    },
    takes,
    Infinity,
  );
  /** @param {string} name @param {string} text @param {number} least */
  const whole = (name, text, least) => {
    const n = Number(text);
    if (!/^\d+$/.test(text) || n < least)
      throw new UsageError(`${name} must be a whole number of at least ${least}.`);
    return n;
  };
  const minutes = Number(values.minutes);
  if (!(minutes > 0)) throw new UsageError('--minutes must be a positive number.');
  return {
    repeatEach: whole('--repeat-each', values['repeat-each'], 1),
    busy: whole('--busy', values.busy, 0),
    minutes,
    build: !values['no-build'],
    files: positionals,
  };
}

/** A process that keeps one core busy until `untilMs` (wall clock), then ends. @param {number} untilMs */
function busyProcess(untilMs) {
  const code = `while (Date.now() < ${untilMs}) {}`;
  return spawn(process.execPath, ['-e', code], { stdio: 'ignore' });
}

const log = (/** @type {string} */ message) => console.error(`[test:load] ${message}`);

/** @param {ReturnType<typeof loadOptions>} settings */
async function testUnderLoad({ repeatEach, busy, minutes, build, files }) {
  if (build) {
    log('building the app and the e2e build');
    for (const mode of [[], ['--mode', 'e2e']])
      execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...mode], {
        cwd: ROOT,
        stdio: 'inherit',
      });
  }
  const untilMs = Date.now() + minutes * 60_000;
  const busyOnes = Array.from({ length: busy }, () => busyProcess(untilMs));
  const stopAll = () => {
    for (const child of busyOnes) child.kill('SIGKILL');
  };
  // However this process ends, the busy ones end with it.
  process.on('exit', stopAll);
  log(`${busy} busy processes, each test ${repeatEach} times, at most ${minutes} minutes`);
  const started = Date.now();
  const suite = spawn(
    process.execPath,
    [PLAYWRIGHT, 'test', '--repeat-each', String(repeatEach), ...files],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, CI: 'true' } },
  );
  // Playwright stops its workers and its web server on SIGINT, as on Ctrl-C; one that
  // does not end soon after is killed.
  const stopSuite = () => {
    suite.kill('SIGINT');
    setTimeout(() => suite.kill('SIGKILL'), 30_000).unref();
  };
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
    process.on(signal, () => {
      stopAll();
      stopSuite();
    });
  const bound = setTimeout(
    () => {
      log(`the run took longer than ${minutes} minutes: stopped`);
      stopSuite();
    },
    Math.max(0, untilMs - Date.now()),
  );
  const code = await new Promise((resolve) =>
    suite.on('exit', (exitCode, signal) => resolve(signal ? 1 : (exitCode ?? 1))),
  );
  clearTimeout(bound);
  stopAll();
  log(
    `${code === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 60_000).toFixed(1)} minutes ` +
      `(${busy} busy processes, --repeat-each ${repeatEach})`,
  );
  process.exitCode = code;
}

await runCli(async () => {
  await testUnderLoad(loadOptions(process.argv.slice(2)));
});
