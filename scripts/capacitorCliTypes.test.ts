// @vitest-environment node
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLI_TYPES_DIR, ensureCapacitorCliTypes } from './capacitorCliTypes.mjs';

const ROOT = join(import.meta.dirname, '..');
const LOCKED_CLI = 'node_modules/@capacitor/cli';

let root: string;
beforeEach(() => {
  // A project without node_modules, as on Node 20, where npm leaves the CLI out.
  root = mkdtempSync(join(tmpdir(), 'velkor-cli-types-test-'));
  // The version comes from package.json and the checksum from the lock. Both are copies, so a test
  // can alter the lock without touching the project's own.
  for (const file of ['package.json', 'package-lock.json'])
    copyFileSync(join(ROOT, file), join(root, file));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A function, because root is a new folder for each test.
 */
const declarations = () => join(root, CLI_TYPES_DIR, 'dist', 'declarations.d.ts');

describe("the Capacitor CLI's declarations", () => {
  it("are unpacked at the lock's version, and only they", () => {
    // With nothing unpacked yet, this runs npm pack against the registry, hence the minute's
    // timeout.
    ensureCapacitorCliTypes(root);
    expect(readFileSync(declarations(), 'utf8')).toContain('export interface CapacitorConfig');
    expect(existsSync(join(root, CLI_TYPES_DIR, 'bin'))).toBe(false);
    expect(existsSync(join(root, CLI_TYPES_DIR, 'dist', 'index.js'))).toBe(false);
  }, 60_000);

  it('are refused when the registry does not give the package the lock holds', () => {
    const lockFile = join(root, 'package-lock.json');
    const lock = JSON.parse(readFileSync(lockFile, 'utf8'));
    // The length is that of a real SHA-512 in base64 (64 bytes give 86 characters and two of
    // padding). The version stays as it was, so the refusal comes from comparing checksums and not
    // from the earlier version check.
    lock.packages[LOCKED_CLI].integrity = 'sha512-' + 'A'.repeat(86) + '==';
    writeFileSync(lockFile, JSON.stringify(lock));
    expect(() => ensureCapacitorCliTypes(root)).toThrow('is not the one package-lock.json holds');
    // The checksum is compared before the target folder is made, so a refused package leaves
    // nothing behind.
    expect(existsSync(declarations())).toBe(false);
  }, 60_000);
});
