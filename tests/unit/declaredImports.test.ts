// Every package the code imports is declared in package.json, so a fresh install has
// it by our word and not by chance (as another package's dependency).
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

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

describe('the imports', () => {
  it('name only packages that package.json declares', () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    const declared = new Set(
      Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }),
    );
    const undeclared = new Set<string>();
    for (const file of FOLDERS.flatMap((folder) => codeFiles(join(ROOT, folder)))) {
      const text = readFileSync(file, 'utf8');
      for (const [, specifier] of text.matchAll(/(?:from|import)\s*\(?\s*'([@a-z][\w@./-]*)'/g)) {
        const name = packageOf(specifier);
        if (specifier.startsWith('node:') || specifier.startsWith('virtual:')) continue;
        if (builtinModules.includes(name) || declared.has(name)) continue;
        undeclared.add(name);
      }
    }
    expect([...undeclared]).toEqual([]);
  });
});
