// @vitest-environment node
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  NATIVE_ONLY_DIR,
  installShellPlugins,
  packageDir,
  unpackNativeOnly,
} from './nativeOnlyPackages.mjs';

const ROOT = join(import.meta.dirname, '..');
const PLUGIN = '@capacitor-community/admob';

let root: string;
beforeEach(() => {
  // A project without node_modules, as on Node 20, where npm leaves these packages out.
  root = mkdtempSync(join(tmpdir(), 'velkor-native-only-test-'));
  // The lock gives both functions under test the version and checksum of each package, and npm
  // pack runs in this folder. Each test can therefore falsify its own copy and leave the
  // repository's lock alone.
  for (const file of ['package.json', 'package-lock.json'])
    copyFileSync(join(ROOT, file), join(root, file));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const unpacked = (name: string, ...path: string[]) => join(root, NATIVE_ONLY_DIR, name, ...path);
/**
 * The paths are relative to `dir` and include directories. A `dir` that does not exist throws, so
 * a package that was never unpacked fails the test instead of passing as an empty list.
 */
const files = (dir: string) => readdirSync(dir, { recursive: true, encoding: 'utf8' });

/** A lock whose checksum for `name` is some other package's. */
function forgeChecksum(name: string): void {
  const lockFile = join(root, 'package-lock.json');
  const lock = JSON.parse(readFileSync(lockFile, 'utf8'));
  // The value keeps the shape of a sha512 checksum: 86 characters and two of padding are the
  // base64 of 64 bytes. The version stays as it was, so npm pack still fetches the package and it
  // is the comparison of checksums that fails.
  lock.packages[`node_modules/${name}`].integrity = 'sha512-' + 'A'.repeat(86) + '==';
  writeFileSync(lockFile, JSON.stringify(lock));
}

describe('the native-only packages, unpacked for the checks', () => {
  // The packages come from the npm registry, so this test needs the network, and gets a minute for
  // it.
  it("are their declarations and the plugin's Java at the lock's version, and nothing that runs", () => {
    unpackNativeOnly(root);
    expect(readFileSync(unpacked('@capacitor/cli', 'dist', 'declarations.d.ts'), 'utf8')).toContain(
      'export interface CapacitorConfig',
    );
    expect(readFileSync(unpacked(PLUGIN, 'dist', 'esm', 'definitions.d.ts'), 'utf8')).toContain(
      'interface AdMobPlugin',
    );
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    expect(JSON.parse(readFileSync(unpacked(PLUGIN, 'package.json'), 'utf8')).version).toBe(
      lock.packages[`node_modules/${PLUGIN}`].version,
    );
    expect(files(unpacked(PLUGIN, 'android'))).toContain(
      join('src', 'main', 'java', 'com', 'getcapacitor', 'community', 'admob', 'AdMob.java'),
    );
    // Paths relative to the package are what makes the check for a leading `bin` work. Java is
    // left out of the pattern on purpose, as the plugin's sources are among the parts asked for.
    const code = [unpacked('@capacitor/cli'), unpacked(PLUGIN)]
      .flatMap(files)
      .filter((file) => /\.(c?js|mjs|kt)$/.test(file) || file.startsWith('bin'));
    expect(code).toEqual([]);
    // Nothing was installed in node_modules/<name>, so packageDir falls back to the unpacked
    // parts.
    expect(packageDir(root, PLUGIN)).toBe(unpacked(PLUGIN));
  }, 60_000);

  it('are refused, and nothing is left, when the registry does not give the package the lock holds', () => {
    forgeChecksum('@capacitor/cli');
    // The CLI is the first package of NATIVE_ONLY, so the loop stops before it downloads the
    // plugin. The version in the message is written out here and must follow the lock's. The
    // scope's folder is made before the download, so it can be listed afterwards and must be
    // empty.
    expect(() => unpackNativeOnly(root)).toThrow(
      '@capacitor/cli@8.6.3 from the registry is not the one package-lock.json holds',
    );
    // Neither the package nor a half-unpacked one.
    expect(readdirSync(join(root, NATIVE_ONLY_DIR, '@capacitor'))).toEqual([]);
  }, 60_000);
});

describe('the shell plugins, put in place for the native tools', () => {
  it('are whole, where npm would install them, and then the checks read them there', () => {
    installShellPlugins(root);
    const installed = join(root, 'node_modules', PLUGIN);
    // What Capacitor's CLI and Gradle read: the manifest's plugin entry, the Gradle project.
    expect(JSON.parse(readFileSync(join(installed, 'package.json'), 'utf8')).capacitor).toEqual(
      expect.objectContaining({ android: { src: 'android' } }),
    );
    expect(existsSync(join(installed, 'android', 'build.gradle'))).toBe(true);
    // The same call gave the unpacked parts in the test above; a package.json in node_modules
    // takes precedence over them.
    expect(packageDir(root, PLUGIN)).toBe(installed);
    // The CLI is no plugin: it runs from npx's cache.
    expect(existsSync(join(root, 'node_modules', '@capacitor', 'cli'))).toBe(false);
  }, 60_000);

  it('are refused when the registry does not give the package the lock holds', () => {
    forgeChecksum(PLUGIN);
    expect(() => installShellPlugins(root)).toThrow('is not the one package-lock.json holds');
    expect(readdirSync(join(root, 'node_modules', '@capacitor-community'))).toEqual([]);
  }, 60_000);
});
