// Makes a fresh clone runnable: installs the npm dependencies when node_modules is
// missing or older than the lock file, and (with --browser) Debian's chromium when
// it is missing and we are root. Uses nothing but Node itself.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium, missingChromiumMessage } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

function dependenciesStale() {
  const installed = `${root}node_modules/.package-lock.json`;
  if (!existsSync(installed)) return true;
  return statSync(`${root}package-lock.json`).mtimeMs > statSync(installed).mtimeMs;
}

if (process.argv.includes('--browser') && !findChromium()) {
  // A CHROMIUM_PATH that names nothing runnable is a typo to fix, not a browser to
  // install; it is told before the long npm ci, as everything here is Node's own.
  if (!process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
    console.log("Installing Debian's chromium (apt-get)...");
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  }
  if (!findChromium()) {
    console.error(missingChromiumMessage());
    process.exit(1);
  }
}

if (dependenciesStale()) {
  console.log('Installing npm dependencies (npm ci)...');
  run('npm ci --no-audit --no-fund');
}
