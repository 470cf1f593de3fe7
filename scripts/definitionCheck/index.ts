// The definition check: the records of the generated definition and every packaged
// file they and the pages point at, as one report (see docs/definition.md, "Checking a
// definition"). `npm run check` and every build run it.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { AppDefinition } from '../../src/definition/appDefinition.ts';
import { ASSET_FOLDERS } from '../../src/web/packagedAssets.ts';
import { checkNamedFiles, checkPictures, unusedPictures } from './checkFiles.ts';
import { checkPages } from './checkPages.ts';
import { checkRecords } from './checkRecords.ts';
import { makeReport, type Finding, type Report } from './findings.ts';
import { sourceLocator } from './sourceLocator.ts';

export interface CheckInput {
  /** Paths in the report are relative to it. */
  readonly root: string;
  /** Builds the definition; a failure is reported as the first fault. */
  readonly definition: () => AppDefinition | Promise<AppDefinition>;
  /** The files the definition is written in, most specific first, to place findings in. */
  readonly definitionSources: readonly string[];
  /** The folder that holds downloaded_assets/ and assets/. */
  readonly publicDir: string;
}

const PICTURE = /\.(jpe?g|png|webp|gif|avif)$/i;
const PAGE = /\.html?$/i;

export async function checkApp(input: CheckInput): Promise<Report> {
  const at = sourceLocator(input.root, input.definitionSources);
  const displayPath = (path: string) =>
    relative(input.root, join(input.publicDir, path)).split('\\').join('/');
  const packaged = ASSET_FOLDERS.flatMap((folder) => filesUnder(input.publicDir, folder));
  const pictures = packaged.filter((path) => PICTURE.test(path)).sort();
  const pages = packaged.filter((path) => PAGE.test(path)).sort();
  const files = { publicDir: input.publicDir, displayPath, pictures };

  let definition: AppDefinition;
  try {
    definition = await input.definition();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const quoted = /'([^']+)'|"([^"]+)"/.exec(message);
    const cannotBuild: Finding = {
      severity: 'error',
      ...at.locate(quoted?.[1] ?? quoted?.[2]),
      message: `the definition cannot be built: ${message}`,
    };
    const findings = [cannotBuild, ...(await checkPictures(files))];
    return makeReport(findings, { screens: 0, pages: 0, pictures: pictures.length, links: 0 });
  }

  const screens = new Map(definition.screens.map((e) => [e.def.route, e.def.title] as const));
  const linked = checkPages({ publicDir: input.publicDir, displayPath, pages, screens });
  const findings = [
    ...checkRecords(definition, at),
    ...checkNamedFiles(definition, at, files),
    ...(await checkPictures(files)),
    ...linked.findings,
    ...unusedPictures(definition, files, linked.used),
  ];
  return makeReport(findings, {
    screens: definition.screens.length,
    pages: pages.length,
    pictures: pictures.length,
    links: linked.links,
  });
}

/** Paths inside `dir` of every file under its `folder`, or none when it is absent. */
function filesUnder(dir: string, folder: string): string[] {
  try {
    return readdirSync(join(dir, folder), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
  } catch {
    return [];
  }
}
