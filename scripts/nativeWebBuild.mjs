// The web build the native shell ships: a production build whatever NODE_ENV the caller
// left set (vite's runnerImport, which the sync uses to load its TypeScript, sets it to
// "development", and a development build ships React's development code), with the
// packaged pages on the shell's pages' host. What it writes is checked before it ships.
import { execFileSync } from 'node:child_process';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string} pagesOrigin
 * @returns {NodeJS.ProcessEnv}
 */
export function nativeWebBuildEnv(env, pagesOrigin) {
  // The shell's pages' host answers from these files alone (scripts/buildId.ts's pagesFolder).
  return {
    ...env,
    NODE_ENV: 'production',
    VITE_PAGES_ORIGIN: pagesOrigin,
    VELKOR_NATIVE_SHELL: '1',
  };
}

/**
 * Builds the web app into `outDir` (relative to `root`).
 * @param {string} root
 * @param {string} outDir
 * @param {string} pagesOrigin
 * @param {{ env?: NodeJS.ProcessEnv, stdio?: import('node:child_process').StdioOptions }} [options]
 */
export function buildNativeWeb(root, outDir, pagesOrigin, options = {}) {
  const { env = process.env, stdio = 'inherit' } = options;
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio,
    env: nativeWebBuildEnv(env, pagesOrigin),
  });
}

/**
 * What in a built folder must not ship: development-only code (React's `jsxDEV`) and the
 * build machine's own paths (`root`). Source maps are left out of the shell, so not read.
 * @param {string} dir
 * @param {string} root
 * @returns {Promise<string[]>} one line per finding
 */
export async function developmentTraces(dir, root) {
  const texts = /\.(?:js|mjs|html|css|json|webmanifest)$/;
  const found = [];
  for (const path of await readdir(dir, { recursive: true })) {
    if (!texts.test(path)) continue;
    const text = await readFile(join(dir, path), 'utf8');
    if (text.includes('jsxDEV')) found.push(`${path}: development code (jsxDEV)`);
    if (text.includes(root)) found.push(`${path}: the build machine's path ${root}`);
  }
  return found;
}
