// @vitest-environment node
// What a fresh install holds: the Capacitor family on one version, and, on Node 20, no
// warning that a package wants a newer Node but the one the app's build cannot leave out.
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const read = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));

/**
 * The ads plugin's browser code is part of the app's build, and its package asks for
 * Node 22 for no part of that: npm's one warning on Node 20 (the native path's CLI is
 * an optional dependency, which npm leaves out there without a word).
 */
const NODE_22_FOR_THE_BUILD = ['@capacitor-community/admob'];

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

  it("install on this Node with no engine warning but the build's own", async () => {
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
      expect(warned.filter((name) => !NODE_22_FOR_THE_BUILD.includes(name))).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
