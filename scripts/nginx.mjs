// Runs Debian's nginx on a build, with the configuration scripts/nginxConfig.mjs makes:
// the suite serves the app by a real static host too. nginx runs in the foreground,
// its state (pid, logs, temporary files, the documents as served) in a folder of its own.
// Finding nginx uses nothing but Node (scripts/ensure-deps.mjs asks before npm ci).
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx'];

/** The nginx executable, or undefined when none is installed. */
export function findNginx() {
  return NGINX.find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** Why the nginx rows do not run here, in one sentence. */
export const NO_NGINX =
  "nginx is not installed (npm test installs Debian's nginx with apt-get when run as root)";

/** Whether something answers on `port`. @param {number} port @param {string} host */
function answers(port, host) {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/** Whether `port` is free to listen on. @param {number} port @param {string} host */
function isFree(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/**
 * A free port whose next one is free too (the pages' origin), from `from` up, or any.
 * @param {string} host @param {number} [from]
 */
export async function freePortPair(host, from) {
  for (let tries = 0; tries < 50; tries++) {
    const port = from !== undefined ? from + 2 * tries : 20000 + Math.floor(Math.random() * 20000);
    if ((await isFree(port, host)) && (await isFree(port + 1, host))) return port;
  }
  throw new Error(`No two free ports next to each other on ${host}.`);
}

/**
 * @typedef {{ deploy(root: string): Promise<void>, stop(): Promise<void> }} RunningNginx
 *   `deploy` puts another build in place of the served one at once, as a host swaps
 *   one folder for another: requests from then on get the new build's files
 */

/**
 * Serves `root` with nginx on `port` (its pages on `port + 1`) from a folder that a
 * deploy swaps atomically (a symbolic link, renamed over).
 * @param {{ root: string, port: number, host?: string }} options
 * @returns {Promise<RunningNginx>}
 */
export async function startNginx({ root, port, host = '127.0.0.1' }) {
  const nginx = findNginx();
  if (!nginx) throw new Error(NO_NGINX);
  const { nginxConfig, writeServedDocuments } = await import('./nginxConfig.mjs');
  const { hostNames, originsOf } = await import('./serve.mjs');
  const state = mkdtempSync(join(tmpdir(), 'velkor-nginx-'));
  mkdirSync(join(state, 'tmp'));
  const current = join(state, 'current');
  let deploys = 0;
  /** A folder of the build and its documents as served; answers it. @param {string} build */
  const prepare = (build) => {
    const folder = join(state, `deploy-${++deploys}`);
    mkdirSync(folder);
    symlinkSync(resolve(build), join(folder, 'build'));
    return folder;
  };
  symlinkSync(prepare(root), current);
  writeFileSync(
    join(state, 'nginx.conf'),
    nginxConfig({
      root: join(current, 'build'),
      documents: join(current, 'documents'),
      port,
      host,
    }),
  );
  // As root its workers would run as another user, who may not read a build in a private folder.
  const globals = `daemon off;${process.getuid?.() === 0 ? ' user root;' : ''}`;
  const child = spawn(nginx, ['-p', state, '-c', 'nginx.conf', '-g', globals], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  for (let waited = 0; !(await answers(port + 1, host)); waited += 50) {
    if (child.exitCode !== null || waited > 10_000)
      throw new Error(`nginx did not start on ${host}:${port}: ${errors.trim()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const { documents } = originsOf(hostNames(host), port);
  return {
    async deploy(build) {
      const folder = prepare(build);
      writeServedDocuments(join(folder, 'build'), join(folder, 'documents'), documents);
      symlinkSync(folder, join(state, 'next'));
      renameSync(join(state, 'next'), current);
    },
    async stop() {
      child.kill('SIGQUIT');
      await exited;
      rmSync(state, { recursive: true, force: true });
    },
  };
}
