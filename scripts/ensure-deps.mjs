// Makes a fresh clone runnable: installs the npm dependencies when node_modules is
// missing, older than the lock file or lacks a tool the npm scripts run, and (with
// --browser) Debian's chromium, (with --android-tools) Debian's aapt, framework-res.apk
// and junit4 for compiling the native shell here, when missing and we are root, and
// (with --nginx) Debian's nginx, which the suite serves the app with too (without it
// those rows are skipped, said in one sentence). Uses nothing but Node itself. The
// installs take minutes on a fresh machine, so they say how far they are.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { findChromium, missingChromiumMessage } from './chromium.mjs';
import { findNginx, NO_NGINX } from './nginx.mjs';
import { parseOptions, runCli, UsageError } from './cli.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

/** The programs the npm scripts call by name, from node_modules/.bin. */
const TOOLS = ['vite', 'vitest', 'playwright', 'eslint', 'prettier', 'tsc'];

/** Debian's packages for compiling the native shell here, by a file each installs. */
const ANDROID_PACKAGES = {
  aapt: '/usr/bin/aapt',
  'android-framework-res': '/usr/share/android-framework-res/framework-res.apk',
  junit4: '/usr/share/java/junit4.jar',
};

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
    {
      browser: { type: 'boolean' },
      'android-tools': { type: 'boolean' },
      nginx: { type: 'boolean' },
    },
    'it takes only --browser, --android-tools and --nginx',
  );
  let updated = false;
  const aptInstall = (/** @type {string[]} */ packages) => {
    if (!updated) {
      console.log('  apt-get update...');
      run('apt-get update -qq');
      updated = true;
    }
    console.log(`  apt-get install ${packages.join(' ')} (apt shows each package as it goes)...`);
    run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -q ${packages.join(' ')}`);
  };
  if (options.browser && !findChromium()) {
    // A CHROMIUM_PATH that names nothing runnable is a typo to fix, not a browser to
    // install; it is told before the long npm ci, as everything here is Node's own.
    if (!process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
      console.log("Installing Debian's chromium with apt-get (a few minutes on a fresh machine):");
      aptInstall(['chromium']);
    }
    if (!findChromium()) throw new UsageError(missingChromiumMessage());
  }
  // Without them (not root, or no such packages) the compile's test says what it lacks.
  const androidMissing = Object.entries(ANDROID_PACKAGES)
    .filter(([, file]) => !existsSync(file))
    .map(([name]) => name);
  if (options['android-tools'] && androidMissing.length > 0 && process.getuid?.() === 0) {
    console.log("Installing Debian's tools for compiling the native shell with apt-get:");
    try {
      aptInstall(androidMissing);
    } catch {
      console.warn(
        `Could not install ${androidMissing.join(', ')}: the shell's compile is skipped.`,
      );
    }
  }

  if (options.nginx && !findNginx()) {
    if (process.getuid?.() === 0) {
      console.log("Installing Debian's nginx with apt-get:");
      try {
        aptInstall(['nginx']);
      } catch {
        // Said below.
      }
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
