// The Capacitor CLI's type declarations, for tsc and the linter where npm leaves the CLI
// out (Node 20: the CLI needs Node 22, and native:sync runs it from npx's cache).
// capacitor.config.ts is typed with the CLI's CapacitorConfig; tsconfig.node.json looks
// for the installed CLI first and for these declarations second. Only the declarations
// and the package's manifest are unpacked: none of the CLI's code is run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const CLI = '@capacitor/cli';

/** Inside node_modules, so that every npm ci, which empties it, starts it again. */
export const CLI_TYPES_DIR = join('node_modules', '.capacitor-cli-types');

const readJson = (/** @type {string} */ file) => JSON.parse(readFileSync(file, 'utf8'));

/** The CLI's version, as package.json names it (one version for the Capacitor family). */
export function capacitorCliVersion(/** @type {string} */ root) {
  return readJson(join(root, 'package.json')).optionalDependencies[CLI];
}

/** Unpacks the CLI's declarations when neither they nor the CLI are there at its version. */
export function ensureCapacitorCliTypes(/** @type {string} */ root) {
  if (existsSync(join(root, 'node_modules', CLI, 'package.json'))) return;
  const version = capacitorCliVersion(root);
  const dir = join(root, CLI_TYPES_DIR);
  const manifest = join(dir, 'package.json');
  if (existsSync(manifest) && readJson(manifest).version === version) return;
  // The lock holds the CLI's checksum even where npm left it out.
  const locked = readJson(join(root, 'package-lock.json')).packages[`node_modules/${CLI}`];
  if (locked?.version !== version)
    throw new Error(`package-lock.json does not hold ${CLI}@${version}: run npm install.`);
  const download = mkdtempSync(join(tmpdir(), 'velkor-cli-types-'));
  try {
    const [packed] = JSON.parse(
      execFileSync(
        'npm',
        ['pack', `${CLI}@${version}`, '--pack-destination', download, '--json', '--loglevel=error'],
        { cwd: root, encoding: 'utf8' },
      ),
    );
    if (packed.integrity !== locked.integrity)
      throw new Error(
        `${CLI}@${version} from the registry is not the one package-lock.json holds.`,
      );
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    execFileSync('tar', [
      '-xzf',
      join(download, packed.filename),
      '-C',
      dir,
      '--strip-components=1',
      'package/package.json',
      'package/dist/declarations.d.ts',
    ]);
  } finally {
    rmSync(download, { recursive: true, force: true });
  }
}
