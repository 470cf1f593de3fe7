// The build id names what a build is made of: a change to any of its sources gives
// another id, the same sources the same id wherever they lie.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_FILE } from '../src/platform/appFiles.ts';
import { buildId, buildIdPlugin, pagesFolder } from './buildId';

/**
 * One random parent folder holds each root the tests make, so a single removal at the end clears
 * them all and parallel runs don't share files.
 */
const trees = mkdtempSync(join(tmpdir(), 'velkor-build-id-'));
afterAll(() => rmSync(trees, { recursive: true, force: true }));
// An id set in the environment stands in for the digest; the tests that need one set it.
beforeEach(() => vi.stubEnv('VELKOR_BUILD_ID', ''));
// Undoes whatever a test stubbed, the native shell's flag included, so a set id or that flag can't
// decide the outcome of the next test.
afterEach(() => vi.unstubAllEnvs());

/**
 * Keys are paths below the root, values the files' whole text. README.md and the e2e test are here
 * on purpose: the tables below change them to show that the id ignores them.
 */
const APP: Record<string, string> = {
  'src/main.tsx': 'start()',
  'src/web/linkRules.ts': 'rules',
  'public/downloaded_assets/custompage_1/index.html': '<p>page</p>',
  'index.html': '<div id="root"></div>',
  'package-lock.json': '{}',
  'scripts/pagesPlugin.ts': 'plugin',
  'vite.config.ts': 'config',
  '.env': 'VITE_A=1',
  'README.md': 'about',
  'tests/e2e/app.e2e.ts': 'test()',
};

let treesMade = 0;
/** A fresh root (the ids are remembered by root) holding the app with `changes`. */
function app(changes: Record<string, string> = {}): string {
  const root = join(trees, String((treesMade += 1)));
  // Changes are spread last: a path already in APP gets the new text, a new path adds a file. With
  // '.env.e2e' the root holds eleven files instead of ten.
  for (const [file, text] of Object.entries({ ...APP, ...changes })) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

describe('the build id', () => {
  // The two app() calls write equal files into two different roots, so the second id can't be the
  // remembered one of the first; it has to come out equal from the files alone.
  it('is the same for the same sources in another folder, and short', () => {
    const id = buildId('production', app());
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    expect(buildId('production', app())).toBe(id);
  });

  it.each<[string, Record<string, string>]>([
    ['a source', { 'src/web/linkRules.ts': 'other rules' }],
    ['a source added', { 'src/web/frameTrust.ts': 'trust' }],
    [
      'a packaged file, deep in public/',
      { 'public/downloaded_assets/custompage_1/index.html': '' },
    ],
    ['the HTML', { 'index.html': '<div></div>' }],
    ['the locked libraries', { 'package-lock.json': '{"a":1}' }],
    ['the code that builds it', { 'scripts/pagesPlugin.ts': 'other plugin' }],
    ['the build config', { 'vite.config.ts': 'other config' }],
    ['a settings file', { '.env': 'VITE_A=2' }],
    ['a settings file added', { '.env.e2e': 'VITE_B=1' }],
  ])('changes with %s', (_what, changes) => {
    // Each side gets its own root, the changed one and a plain one, so the ids differ through the
    // one file the row names. An emptied file counts as a change too.
    expect(buildId('production', app(changes))).not.toBe(buildId('production', app()));
  });

  it.each<[string, Record<string, string>]>([
    ['the README', { 'README.md': 'more' }],
    ['a test', { 'tests/e2e/app.e2e.ts': 'test(2)' }],
    ['a file that only ends like settings', { 'notes.env': 'x' }],
  ])('stays with %s', (_what, changes) => {
    expect(buildId('production', app(changes))).toBe(buildId('production', app()));
  });

  it('changes with the mode, and is the one set in the environment when there is one', () => {
    const root = app();
    expect(buildId('e2e', root)).not.toBe(buildId('production', root));
    // The id of this root was already worked out two lines up, so this also shows that a set id
    // wins over a remembered one.
    vi.stubEnv('VELKOR_BUILD_ID', 'release-7');
    expect(buildId('production', root)).toBe('release-7');
  });

  it('refuses a set id that could not be a segment of an address', () => {
    // A space, a slash and a percent sign, one in each id. Stubbing and building share one arrow
    // function because toThrow needs a function to call, and the pattern wants the variable named
    // in the error.
    for (const id of ['release 7', '7/8', 'a%2e'])
      expect(() => (vi.stubEnv('VELKOR_BUILD_ID', id), buildId('production', app()))).toThrow(
        /VELKOR_BUILD_ID/,
      );
  });

  it('names no pages folder for the native shell, whose pages are its own build only', () => {
    const root = app();
    expect(pagesFolder('production', root)).toBe(`build/${buildId('production', root)}/`);
    // Same root and mode as just before: the flag alone turns the folder into an empty string.
    vi.stubEnv('VELKOR_NATIVE_SHELL', '1');
    expect(pagesFolder('production', root)).toBe('');
  });

  it("goes into the app's code and into build.json beside index.html", () => {
    const root = app();
    const id = buildId('production', root);
    const plugin = buildIdPlugin('production', root);
    // Vite also allows a hook to be an object with a handler; the cast lets the test call these as
    // plain functions, without a bundler around them.
    const hook = (name: 'config' | 'configResolved' | 'writeBundle') =>
      plugin[name] as (...args: unknown[]) => unknown;
    expect(hook('config')()).toEqual({
      define: {
        'import.meta.env.VELKOR_BUILD_ID': JSON.stringify(id),
        'import.meta.env.VELKOR_PAGES_FOLDER': JSON.stringify(`build/${id}/`),
      },
    });
    // The bundle's files are written before this hook, the pages' folder with them.
    mkdirSync(join(root, 'dist', 'page'), { recursive: true });
    // Has to run before writeBundle, which gets no arguments here and so can learn the root and
    // the output folder only from this config.
    hook('configResolved')({ root, build: { outDir: 'dist' } } as ResolvedConfig);
    hook('writeBundle')();
    expect(readFileSync(join(root, 'dist', BUILD_FILE), 'utf8')).toBe(
      `${JSON.stringify({ build: id })}\n`,
    );
    // The mark hosts tell the build's pages' addresses by.
    expect(readFileSync(join(root, 'dist', 'page', `build-${id}`), 'utf8')).toBe(`${id}\n`);
  });
});

describe('build.json', () => {
  it.each([
    ['an absolute outDir', (root: string) => join(root, 'out', 'site')],
    ['an outDir relative to the root', (root: string) => relative(root, join(root, 'out', 'site'))],
  ])('is written into %s, as Vite takes it', (_, spelled) => {
    const root = app();
    const plugin = buildIdPlugin('production', root);
    // Only the output folder is made, with no page folder in it, so writeBundle has to write
    // build.json without one. Both spellings mean this folder; the relative one comes out as
    // out/site.
    mkdirSync(join(root, 'out', 'site'), { recursive: true });
    (plugin.configResolved as (config: ResolvedConfig) => void)({
      root,
      build: { outDir: spelled(root) },
    } as ResolvedConfig);
    (plugin.writeBundle as () => void)();
    const written = JSON.parse(readFileSync(join(root, 'out', 'site', BUILD_FILE), 'utf8')) as {
      build: string;
    };
    expect(written.build).toBe(buildId('production', root));
  });
});
