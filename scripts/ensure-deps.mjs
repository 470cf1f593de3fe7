// Makes a fresh clone runnable: installs the npm dependencies when node_modules is
// missing or older than the lock file, and (with --browser) Debian's chromium when
// it is missing and we are root. Uses nothing but Node itself.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

function dependenciesStale() {
  const installed = `${root}node_modules/.package-lock.json`;
  if (!existsSync(installed)) return true;
  return statSync(`${root}package-lock.json`).mtimeMs > statSync(installed).mtimeMs;
}

if (dependenciesStale()) {
  console.log('Installing npm dependencies (npm ci)...');
  run('npm ci --no-audit --no-fund');
}

if (process.argv.includes('--browser') && !findChromium()) {
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium (apt-get)...");
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  }
  if (!findChromium()) {
    console.error(
      'No chromium found. Install it (Debian: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a chromium executable.',
    );
    process.exit(1);
  }
}
