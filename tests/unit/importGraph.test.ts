// The house's imports form no circle: no two modules of src/ import each other,
// directly or round a longer loop.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../../src');
/**
 * Tried in this order after the bare path itself, and the first known file wins: './a' can mean
 * a.ts, a.tsx, a/index.ts or a/index.tsx.
 */
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Matches the text with a pattern instead of parsing it, so type imports, re-exports and dynamic
 * imports count as edges too. The specifier must stand in single quotes and start with a dot; one
 * that resolves to no known file, such as a style sheet, is dropped.
 */
function importsOf(file: string, known: Set<string>): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)].map((m) => m[1]);
  return specifiers
    .map((specifier) => resolve(dirname(file), specifier))
    .map((base) => [base, ...EXTENSIONS.map((ext) => base + ext)].find((p) => known.has(p)))
    .filter((p): p is string => p !== undefined);
}

/** The first circle found, as the list of files round it; none when the graph is a tree of layers. */
function findCircle(graph: Map<string, string[]>): string[] | undefined {
  // No entry means unvisited, 'open' is on the current path, 'done' was followed to its end
  // without a circle. Without 'done', a shared module would be walked again for each importer.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    if (state.get(file) === 'done') return undefined;
    // Cuts off the lead-in: with the path x, a, b and b importing a, the result is a, b, a.
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    path.pop();
    state.set(file, 'done');
    return undefined;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return undefined;
}

describe('the import graph of src/', () => {
  it('has no circle', () => {
    const files = sourceFiles(SRC);
    const known = new Set(files);
    const graph = new Map(files.map((f) => [f, importsOf(f, known)]));
    expect(findCircle(graph)?.map((f) => relative(SRC, f))).toBeUndefined();
  });

  it('finds a circle when there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
    ]);
    expect(findCircle(graph)).toEqual(['a', 'b', 'c', 'a']);
  });
});
