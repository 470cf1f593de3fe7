// Makes a fresh clone runnable: installs the npm dependencies when node_modules is
// missing, older than the lock file or lacks a tool the npm scripts run, and (with
// --browser) Debian's chromium when it is missing and we are root, and (with --nginx)
// Debian's nginx, which the suite serves the app with too; without it (and not root),
// those rows are skipped, said in one sentence. Uses nothing but
// Node itself. Both installs take minutes on a fresh machine, so they say how far they are.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { findChromium, missingChromiumMessage } from './chromium.mjs';
import { findNginx, NO_NGINX } from './nginx.mjs';
import { parseOptions, runCli, UsageError } from './cli.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

/** The programs the npm scripts call by name, from node_modules/.bin. */
const TOOLS = ['vite', 'vitest', 'playwright', 'eslint', 'prettier', 'tsc'];

/** Seconds between two progress lines of a long install. */
const PROGRESS_EVERY_S = 15;

/** Why node_modules must be installed again, or undefined when it is in order. */
function whyInstall() {
  const installed = `${root}node_modules/.package-lock.json`;
  if (!existsSync(installed)) return 'node_modules is missing';
  if (statSync(`${root}package-lock.json`).mtimeMs > statSync(installed).mtimeMs)
    return 'package-lock.json is newer than node_modules';
  const missing = TOOLS.filter((tool) => !existsSync(`${root}node_modules/.bin/${tool}`));
  if (missing.length > 0) return `node_modules lacks ${missing.join(', ')}`;
  return undefined;
}

/** How many packages node_modules holds so far. */
function packagesSoFar() {
  try {
    return readdirSync(`${root}node_modules`).flatMap((name) =>
      name.startsWith('@') ? readdirSync(`${root}node_modules/${name}`) : [name],
    ).length;
  } catch {
    return 0;
  }
}

/** npm ci, with a line every few seconds: the time so far and the packages in place. */
function npmCi() {
  const started = Date.now();
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  const ticker = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`  npm ci: ${seconds} s, ${packagesSoFar()} packages in place...`);
  }, PROGRESS_EVERY_S * 1000);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => {
      clearInterval(ticker);
      if (code === 0) resolve(undefined);
      else reject(new Error(`npm ci failed with exit code ${code}.`));
    });
  });
}

await runCli(async () => {
  const { values: options } = parseOptions(
    process.argv.slice(2),
    { browser: { type: 'boolean' }, nginx: { type: 'boolean' } },
    'it takes only --browser and --nginx',
  );
  if (options.browser && !findChromium()) {
    // A CHROMIUM_PATH that names nothing runnable is a typo to fix, not a browser to
    // install; it is told before the long npm ci, as everything here is Node's own.
    if (!process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
      console.log("Installing Debian's chromium with apt-get (a few minutes on a fresh machine):");
      console.log('  apt-get update...');
      run('apt-get update -qq');
      console.log('  apt-get install chromium (apt shows each package as it goes)...');
      run('DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium');
    }
    if (!findChromium()) throw new UsageError(missingChromiumMessage());
  }

  if (options.nginx && !findNginx()) {
    if (process.getuid?.() === 0) {
      console.log("Installing Debian's nginx with apt-get:");
      run('apt-get update -qq');
      run('DEBIAN_FRONTEND=noninteractive apt-get install -y -q nginx');
    }
    if (!findNginx()) console.log(`${NO_NGINX}: the rows that serve the app with it are skipped.`);
  }

  const why = whyInstall();
  if (why) {
    console.log(`Installing npm dependencies (npm ci), as ${why}: about 100 s on a fresh clone.`);
    await npmCi();
    console.log('npm dependencies installed.');
  }
});
