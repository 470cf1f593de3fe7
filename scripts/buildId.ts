// The one id of a build, shared by the app's code, the bridge and the pages' worker
// (import.meta.env.VELKOR_BUILD_ID) and written to build.json beside index.html, which the
// app asks for to tell whether the server has moved on (src/platform/build.ts). It is a
// digest of everything the build is made from, so the same sources give the same id
// and builds stay reproducible; VELKOR_BUILD_ID in the environment sets it instead (a
// release's name, say).
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { BUILD_FILE } from '../src/platform/appFiles.ts';
import { buildFolder, buildMark } from './servedPaths.mjs';

/** The app's sources and the code that builds them: another build tool makes another build. */
const SOURCES = ['src', 'public', 'index.html', 'package-lock.json', 'scripts', 'vite.config.ts'];
/** The build settings files (.env, .env.e2e, ...). */
const SETTINGS = /^\.env/;

/** What the build id is a digest of (with the mode), as paths from `root`. */
export function buildIdInputs(root: string): string[] {
  return [...SOURCES, ...readdirSync(root).filter((name) => SETTINGS.test(name))];
}

const ids = new Map<string, string>();

/** The build id of the app at `root` built in `mode`. */
export function buildId(mode: string, root: string): string {
  const set = process.env.VELKOR_BUILD_ID;
  // The id is a segment of the pages' addresses (servedPaths.mjs).
  if (set && !/^[\w.-]+$/.test(set))
    throw new Error(
      `VELKOR_BUILD_ID ${JSON.stringify(set)} may hold only letters, digits, ".", "_" and "-".`,
    );
  if (set) return set;
  const key = `${mode}\n${root}`;
  const known = ids.get(key);
  if (known) return known;
  const hash = createHash('sha256').update(mode);
  const files = buildIdInputs(root)
    .flatMap((source) => {
      const path = join(root, source);
      try {
        return readdirSync(path, { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => join(entry.parentPath, entry.name));
      } catch {
        return [path];
      }
    })
    .sort();
  for (const file of files) hash.update(file.slice(root.length)).update(readFileSync(file));
  const id = hash.digest('hex').slice(0, 12);
  ids.set(key, id);
  return id;
}

/**
 * The folder of the pages' origin that holds this build's pages (`build/<id>/`), so that
 * each tab asks for its own build's; none in the native shell (VELKOR_NATIVE_SHELL, set
 * by its web build), whose pages' host answers from the app's own files, one build.
 */
export function pagesFolder(mode: string, root: string): string {
  return process.env.VELKOR_NATIVE_SHELL ? '' : buildFolder(buildId(mode, root));
}

/**
 * The build id and its pages' folder in the app's code; build.json beside its
 * index.html, and the build's mark (which hosts judge its pages' addresses by).
 */
export function buildIdPlugin(mode: string, root: string): Plugin {
  let outDir = '';
  return {
    name: 'velkor-build-id',
    apply: 'build',
    config: () => ({
      define: {
        'import.meta.env.VELKOR_BUILD_ID': JSON.stringify(buildId(mode, root)),
        'import.meta.env.VELKOR_PAGES_FOLDER': JSON.stringify(pagesFolder(mode, root)),
      },
    }),
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    writeBundle() {
      const id = buildId(mode, root);
      writeFileSync(join(outDir, BUILD_FILE), `${JSON.stringify({ build: id })}\n`);
      mkdirSync(dirname(join(outDir, buildMark(id))), { recursive: true });
      writeFileSync(join(outDir, buildMark(id)), `${id}\n`);
    },
  };
}
