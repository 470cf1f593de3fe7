// @vitest-environment node
// The tools answer a mistake with one sentence and exit code 1, never a stack trace.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkE2eRun } from '../tests/e2e/preflight';

const ROOT = new URL('..', import.meta.url).pathname;
const PLAYWRIGHT = 'node_modules/@playwright/test/cli.js';

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

function run(script: string, args: string[], env: Record<string, string> = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [script, ...args],
      { cwd: ROOT, env: { ...process.env, ...env }, timeout: 20_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

let site: string;
let taken: Server;
let takenPort: number;

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'velkor-site-'));
  writeFileSync(join(site, 'index.html'), '<!doctype html>');
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve));
  rmSync(site, { recursive: true, force: true });
});

describe('a mistake in running a tool', () => {
  const cases: {
    mistake: string;
    script: string;
    args: () => string[];
    env?: Record<string, string> | (() => Record<string, string>);
    says: () => string;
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
      says: () =>
        `Port ${takenPort} on 127.0.0.1 is already in use (another server is running there): ` +
        'stop it or pick another port with --port N.',
    },
    {
      mistake: 'a port that is no number',
      script: 'scripts/serve.mjs',
      args: () => [site, '--port', 'abc'],
      says: () => '--port must be a port number from 0 to 65535, not "abc".',
    },
    {
      mistake: 'a PORT beyond the range',
      script: 'scripts/serve.mjs',
      args: () => [site],
      env: { PORT: '70000' },
      says: () => 'PORT must be a port number from 0 to 65535, not "70000".',
    },
    {
      mistake: 'the last port, which leaves none above it for the packaged pages',
      script: 'scripts/serve.mjs',
      args: () => [site, '--port', '65535'],
      says: () =>
        'Port 65536 is beyond the last one, 65535: pick a lower port with PORT=N or --port N.',
    },
    {
      mistake: 'a folder that is not there',
      script: 'scripts/serve.mjs',
      args: () => [join(site, 'missing'), '--port', '0'],
      says: () => `There is no folder ${join(site, 'missing')} to serve.`,
    },
    {
      mistake: 'a CHROMIUM_PATH that names nothing (no install is tried)',
      script: 'scripts/ensure-deps.mjs',
      args: () => ['--browser'],
      env: { CHROMIUM_PATH: '/nowhere/chromium' },
      says: () =>
        'CHROMIUM_PATH is /nowhere/chromium, which is not an executable file: point it at chromium or unset it.',
    },
    {
      mistake: 'a CHROMIUM_PATH that names a folder',
      script: 'scripts/ensure-deps.mjs',
      args: () => ['--browser'],
      env: { CHROMIUM_PATH: tmpdir() },
      says: () =>
        `CHROMIUM_PATH is ${tmpdir()}, which is not an executable file: point it at chromium or unset it.`,
    },
    {
      mistake: 'an unknown option',
      script: 'scripts/serve.mjs',
      args: () => [site, '--prot', '4180'],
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
      says: () => "Unknown option '--prot': it takes a folder, --port N and --host H.",
    },
    {
      mistake: 'an unknown option of the dependency check',
      script: 'scripts/ensure-deps.mjs',
      args: () => ['--browsr'],
      says: () =>
        "Unknown option '--browsr': it takes only --browser, --android-tools and --nginx.",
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
  ];

  // Each case starts a Node process: give them time on a busy machine.
  it.concurrent.each(cases)(
    '$mistake: one sentence, exit code 1',
    { timeout: 20_000 },
    async ({ script, args, env, says }) => {
      const outcome = await run(script, args(), typeof env === 'function' ? env() : env);
      expect(outcome).toEqual({ code: 1, stdout: '', stderr: `${says()}\n` });
    },
  );
});

describe('the e2e run without its build', () => {
  it('names the command that makes it', async () => {
    const root = mkdtempSync(join(tmpdir(), 'velkor-e2e-'));
    try {
      await expect(checkE2eRun(root, true)).rejects.toThrow(
        'There is no e2e build in dist-e2e/: run npm run build:e2e first (npm run test:e2e builds it and runs the tests).',
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
