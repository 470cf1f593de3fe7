// The build manifest: what a build is, derived once from the definition and the files
// the build wrote, and written beside its index.html as build-manifest.json for every
// tool that serves or ships it (scripts/serve.mjs and a generated host configuration,
// the workers' lists, the native shell's table). Nothing of it is served to readers.
import { readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { AppDefinition } from '../src/definition/appDefinition';
import { shownPictures } from '../src/definition/screenKinds.ts';
import { BUILD_FILE, screenDocument } from '../src/platform/appFiles.ts';
import { LINK_SCHEMES, type LinkSchemes } from '../src/platform/linkSchemes.ts';
import { buildId, buildIdInputs, pagesFolder } from './buildId.ts';
import { loadDefinition } from './webAppPlugin.ts';
import { buildMark, BUILD_MANIFEST_FILE, servesPath } from './servedPaths.mjs';

export interface BuildManifest {
  /** The build's id (what build.json says). */
  readonly build: string;
  /** What the id is a digest of: the mode, and paths from the project's root. */
  readonly buildIdInputs: { readonly mode: string; readonly paths: readonly string[] };
  /** The file naming the deployed build, which no worker keeps. */
  readonly buildFile: string;
  /** Each address of the app, as a path below its folder ("" the start), and its document. */
  readonly documents: Readonly<Record<string, string>>;
  /** The packaged pictures the app's screens show: of the packaged files, the app's origin serves these. */
  readonly pictures: readonly string[];
  /** The files each origin serves, as paths below the build's folder. */
  readonly serves: { readonly app: readonly string[]; readonly pages: readonly string[] };
  /**
   * The folder of the pages' origin whose addresses are this build's files ("build/<id>/",
   * `serves.pages` below it; the same files at the origin's root are whichever build is
   * there); none in the native shell. A host answers it while `pagesMark` is in the folder.
   */
  readonly pagesFolder: string;
  /** The file that says the folder holds this build. */
  readonly pagesMark: string;
  /** The link schemes: internal, the web's, and those the device's own apps open. */
  readonly schemes: LinkSchemes;
}

/** Each address of the app and its document: the start's index.html, every other screen's own. */
export function addressDocuments(definition: AppDefinition): Record<string, string> {
  return Object.fromEntries([
    ['', 'index.html'],
    ...definition.screens
      .map((entry) => entry.def.route)
      .filter((route) => route !== definition.startRoute)
      .map((route) => [route.slice(1), screenDocument(route.slice(1))]),
  ]);
}

/** The manifest of a build of `definition` whose folder holds `files` (paths below it). */
export function buildManifest(
  definition: AppDefinition,
  build: string,
  inputs: BuildManifest['buildIdInputs'],
  files: readonly string[],
  pagesFolder: string,
): BuildManifest {
  const pictures = shownPictures(definition.screens);
  return {
    build,
    buildIdInputs: inputs,
    buildFile: BUILD_FILE,
    documents: addressDocuments(definition),
    pictures,
    serves: {
      app: servedFiles('app', files, new Set(pictures)),
      pages: servedFiles('pages', files),
    },
    pagesFolder,
    pagesMark: buildMark(build),
    schemes: LINK_SCHEMES,
  };
}

/** Of a build's files (paths below its folder), those `origin` serves, sorted. */
export function servedFiles(
  origin: 'app' | 'pages',
  files: readonly string[],
  pictures?: ReadonlySet<string>,
): string[] {
  return files.filter((file) => servesPath(origin, `/${file}`, pictures)).sort();
}

/** Every file below `dir`, as paths below it. */
export function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** Writes the manifest once every other file of the build is written. */
export function buildManifestPlugin(mode: string, root: string): Plugin {
  let outDir = '';
  return {
    name: 'velkor-build-manifest',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle: {
      order: 'post',
      async handler() {
        const manifest = buildManifest(
          await loadDefinition(mode, root),
          buildId(mode, root),
          { mode, paths: buildIdInputs(root) },
          filesBelow(outDir),
          pagesFolder(mode, root),
        );
        writeFileSync(join(outDir, BUILD_MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
      },
    },
  };
}
