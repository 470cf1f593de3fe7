// @vitest-environment node
// What a fresh install holds: the Capacitor family on one version, and, on Node 20, no
// warning that a package wants a newer Node: the packages that do are the native
// shell's, optional dependencies, which npm leaves out there without a word.
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NATIVE_ONLY } from '../../scripts/nativeOnlyPackages.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const read = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));

describe('the dependencies', () => {
  it('hold the Capacitor family (core, Android, CLI) on one version, in package.json and the lock', () => {
    const manifest = read('package.json');
    const lock = read('package-lock.json');
    const family = {
      '@capacitor/core': manifest.dependencies['@capacitor/core'],
      '@capacitor/android': manifest.dependencies['@capacitor/android'],
      '@capacitor/cli': manifest.optionalDependencies['@capacitor/cli'],
    };
    const locked = Object.keys(family).map((name) => lock.packages[`node_modules/${name}`].version);
    expect(new Set([...Object.values(family), ...locked]).size).toBe(1);
  });

  it('are optional where native-only, and install on this Node with no engine warning', async () => {
    expect(Object.keys(read('package.json').optionalDependencies).sort()).toEqual(
      Object.keys(NATIVE_ONLY).sort(),
    );
    // npm ci's dry run makes the same checks from the lock, and installs nothing.
    const folder = mkdtempSync(join(tmpdir(), 'velkor-install-'));
    try {
      for (const file of ['package.json', 'package-lock.json'])
        copyFileSync(join(ROOT, file), join(folder, file));
      const output = await new Promise<string>((done, fail) =>
        execFile(
          'npm',
          ['ci', '--dry-run', '--no-audit', '--no-fund'],
          { cwd: folder, timeout: 60_000 },
          (error, stdout, stderr) => (error ? fail(error) : done(stdout + stderr)),
        ),
      );
      const warned = [...output.matchAll(/EBADENGINE\s+package: '(@?[^@']+)@/g)].map((m) => m[1]);
      expect(warned).toEqual([]);
      // Each asks for Node 22: below it, npm leaves them out.
      const added = [...output.matchAll(/^add (\S+) /gm)].map((m) => m[1]);
      if (Number(process.versions.node.split('.')[0]) < 22)
        expect(added.filter((name) => name in NATIVE_ONLY)).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
