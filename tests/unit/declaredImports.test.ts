// Every package the code imports is declared in package.json, so a fresh install has
// it by our word and not by chance (as another package's dependency); a native-only
// package, which npm leaves out on Node 20, only for its types.
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NATIVE_ONLY } from '../../scripts/nativeOnlyPackages.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const FOLDERS = ['src', 'scripts', 'bench', 'tests'];

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : codeFiles(path);
    return /\.(ts|tsx|mjs)$/.test(entry.name) ? [path] : [];
  });
}

/** The package a bare specifier names: "@scope/name" or "name". */
function packageOf(specifier: string): string {
  const [first, second] = specifier.split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Every bare specifier the code names, with whether its statement takes types alone. */
function imports(): { file: string; name: string; typesOnly: boolean }[] {
  return FOLDERS.flatMap((folder) => codeFiles(join(ROOT, folder))).flatMap((file) =>
    [
      ...readFileSync(file, 'utf8').matchAll(
        /(import\s+type\s[^;]*?from|from|import)\s*\(?\s*'([@a-z][\w@./-]*)'/g,
      ),
    ]
      .filter(([, , specifier]) => !/^(node|virtual):/.test(specifier))
      .map(([, keyword, specifier]) => ({
        file,
        name: packageOf(specifier),
        typesOnly: /^import\s+type\s/.test(keyword),
      })),
  );
}

describe('the imports', () => {
  it('name only packages that package.json declares', () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    const declared = new Set(
      Object.keys({
        ...manifest.dependencies,
        ...manifest.devDependencies,
        ...manifest.optionalDependencies,
      }),
    );
    const undeclared = imports()
      .map(({ name }) => name)
      .filter((name) => !builtinModules.includes(name) && !declared.has(name));
    expect([...new Set(undeclared)]).toEqual([]);
  });

  it('take a native-only package for its types alone: its code is not there on Node 20', () => {
    const code = imports().filter(({ name, typesOnly }) => name in NATIVE_ONLY && !typesOnly);
    expect(code.map(({ file, name }) => `${file}: ${name}`)).toEqual([]);
  });
});
