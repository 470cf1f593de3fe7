// The packages only the native shell needs: optional dependencies, since each asks for
// Node 22 (which the native tools bring: npx -y node@22), and npm leaves an optional
// package that wants another Node out without a word. Where npm left one out, the checks
// read the parts of it they need from node_modules/.native-only/<name>; the native sync
// puts a plugin the shell includes in full where Capacitor's CLI and Gradle look for it,
// node_modules/<name>. Both are unpacked from the registry at the lock's version and
// checksum; none of their code is run on this Node.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const CLI = '@capacitor/cli';

/**
 * Each package, with the parts the checks read (paths inside the package, `*` for any
 * part of a path) and whether the Android project includes it as a plugin.
 */
export const NATIVE_ONLY = {
  // capacitor.config.ts is typed with its CapacitorConfig; the CLI itself runs from npx's
  // cache on Node 22 (native-sync.mjs).
  [CLI]: { parts: ['package.json', 'dist/declarations.d.ts'], shellPlugin: false },
  // The app registers the plugin by name itself (src/ads/sdk/adMobPlugin.ts) and takes
  // its types; the emulated bridge reads its plugin methods from its Java
  // (tests/native/pluginHeaders.ts).
  '@capacitor-community/admob': {
    parts: ['package.json', 'dist/esm/*.d.ts', 'android/src/main/java/*.java'],
    shellPlugin: true,
  },
};

/** Inside node_modules, so that every npm ci, which empties it, starts it again. */
export const NATIVE_ONLY_DIR = join('node_modules', '.native-only');

const readJson = (/** @type {string} */ file) => JSON.parse(readFileSync(file, 'utf8'));

/** The version and checksum the lock holds for `name` (it holds them where npm left it out). */
function locked(/** @type {string} */ root, /** @type {string} */ name) {
  const entry = readJson(join(root, 'package-lock.json')).packages[`node_modules/${name}`];
  if (!entry?.version || !entry.integrity)
    throw new Error(`package-lock.json does not hold ${name}: run npm install.`);
  return { version: String(entry.version), integrity: String(entry.integrity) };
}

/** The version of `name` the lock holds: the one npx runs and the unpacking takes. */
export function lockedVersion(/** @type {string} */ root, /** @type {string} */ name) {
  return locked(root, name).version;
}

/** Whether `dir` holds `name` at the lock's version. */
function holds(/** @type {string} */ dir, /** @type {string} */ version) {
  const manifest = join(dir, 'package.json');
  return existsSync(manifest) && readJson(manifest).version === version;
}

/** Where the package's files are: npm's install (Node 22, or the sync's), else the unpacked parts. */
export function packageDir(/** @type {string} */ root, /** @type {string} */ name) {
  const installed = join(root, 'node_modules', name);
  return existsSync(join(installed, 'package.json'))
    ? installed
    : join(root, NATIVE_ONLY_DIR, name);
}

/** Unpacks the checks' parts of every native-only package that is not there at its version. */
export function unpackNativeOnly(/** @type {string} */ root) {
  for (const [name, { parts }] of Object.entries(NATIVE_ONLY)) {
    const { version } = locked(root, name);
    const into = join(root, NATIVE_ONLY_DIR, name);
    if (holds(join(root, 'node_modules', name), version) || holds(into, version)) continue;
    unpackLocked(root, name, into, parts);
  }
}

/** Puts every plugin the shell includes in full into node_modules, as npm on Node 22 would. */
export function installShellPlugins(/** @type {string} */ root) {
  for (const [name, { shellPlugin }] of Object.entries(NATIVE_ONLY)) {
    const into = join(root, 'node_modules', name);
    if (shellPlugin && !holds(into, locked(root, name).version)) unpackLocked(root, name, into, []);
  }
}

/**
 * The package at the lock's version from the registry, refused unless it is the one the
 * lock's checksum names, unpacked into `into` (its `parts`, or all of it for none), which
 * it replaces whole: a reader never finds half a package there.
 */
function unpackLocked(
  /** @type {string} */ root,
  /** @type {string} */ name,
  /** @type {string} */ into,
  /** @type {string[]} */ parts,
) {
  const { version, integrity } = locked(root, name);
  const download = mkdtempSync(join(tmpdir(), 'velkor-native-only-'));
  mkdirSync(dirname(into), { recursive: true });
  const unpacked = mkdtempSync(`${into}.unpacking-`);
  try {
    const [packed] = JSON.parse(
      execFileSync(
        'npm',
        [
          'pack',
          `${name}@${version}`,
          '--pack-destination',
          download,
          '--json',
          '--loglevel=error',
        ],
        { cwd: root, encoding: 'utf8' },
      ),
    );
    if (packed.integrity !== integrity)
      throw new Error(
        `${name}@${version} from the registry is not the one package-lock.json holds.`,
      );
    const members = parts.map((part) => `package/${part}`);
    execFileSync('tar', [
      '-xzf',
      join(download, packed.filename),
      '-C',
      unpacked,
      '--strip-components=1',
      ...(members.length > 0 ? ['--wildcards', ...members] : []),
    ]);
    rmSync(into, { recursive: true, force: true });
    renameSync(unpacked, into);
  } finally {
    rmSync(download, { recursive: true, force: true });
    rmSync(unpacked, { recursive: true, force: true });
  }
}
