// The packaged files the definition needs: every page, every card's picture and the
// error page present, and every picture readable, with a warning for one far larger
// than any screen draws it, and for one that nothing shows.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { AppDefinition } from '../../src/definition/appDefinition.ts';
import { shownPictures } from '../../src/definition/screenKinds.ts';
import { ERROR_PAGE_ASSET } from '../../src/web/packagedAssets.ts';
import type { Finding } from './findings.ts';
import type { SourceLocator } from './sourceLocator.ts';

/** The widest a screen draws a picture, in device pixels: a large phone held upright. */
const SCREEN_WIDTH_PX = 1440;
/** Wider than this is far larger than needed: twice the widest screen. */
const FAR_TOO_WIDE_PX = 2 * SCREEN_WIDTH_PX;

export interface FilesInput {
  readonly publicDir: string;
  readonly displayPath: (path: string) => string;
  /** The pictures of the packaged folders, as paths inside `publicDir`. */
  readonly pictures: readonly string[];
}

/** Pages and card pictures the records name, and the error page. */
export function checkNamedFiles(
  definition: AppDefinition,
  at: SourceLocator,
  input: FilesInput,
): Finding[] {
  const findings: Finding[] = [];
  const missing = (path: string) => !existsSync(join(input.publicDir, path));
  for (const entry of definition.screens) {
    const { def } = entry;
    if (def.kind === 'customPage' && missing(def.assetPath))
      findings.push({
        severity: 'error',
        ...at.locate(def.assetPath, def.route.slice(1)),
        message: `the page of ${def.route} is missing: there is no ${input.displayPath(def.assetPath)}`,
      });
    for (const card of entry.cards.values())
      if (missing(card.image))
        findings.push({
          severity: 'error',
          ...at.locate(card.image, card.image.split('/').pop()),
          message: `the picture of card "${card.title}" is missing: there is no ${input.displayPath(card.image)}`,
        });
  }
  if (missing(ERROR_PAGE_ASSET))
    findings.push({
      severity: 'error',
      file: input.displayPath(ERROR_PAGE_ASSET),
      message: 'the error page is missing; it is shown in place of a page that fails to load',
    });
  return findings;
}

/** Every picture decoded once; its pixel size weighed against the screen. */
export async function checkPictures(input: FilesInput): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const picture of input.pictures) {
    const file = input.displayPath(picture);
    try {
      const { info } = await sharp(join(input.publicDir, picture))
        .raw()
        .toBuffer({ resolveWithObject: true });
      if (info.width > FAR_TOO_WIDE_PX)
        findings.push({
          severity: 'warning',
          file,
          message: `the picture is ${info.width} x ${info.height} px, far wider than any screen draws it (${SCREEN_WIDTH_PX} px at most): about 1080 px wide is enough and loads much faster`,
        });
    } catch (error) {
      findings.push({
        severity: 'error',
        file,
        // The decoder repeats itself over several lines; the first says it.
        message: `the picture cannot be read: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`,
      });
    }
  }
  return findings;
}

/**
 * Pictures no screen shows and no page uses: packaged for nothing. (The app's origin
 * serves what the screens show, the pages' origin what is in the pages' folders.)
 */
export function unusedPictures(
  definition: AppDefinition,
  input: FilesInput,
  usedByPages: ReadonlySet<string>,
): Finding[] {
  let shown: Set<string>;
  try {
    shown = new Set(shownPictures(definition.screens));
  } catch {
    // A card reference that names nothing is an error of the records' already; what the
    // screens show is then not known, and no picture is called unused on a guess.
    return [];
  }
  return input.pictures
    .filter((picture) => !shown.has(picture) && !usedByPages.has(picture))
    .map((picture) => ({
      severity: 'warning',
      file: input.displayPath(picture),
      message:
        'no screen shows this picture and no page uses it: it is packaged for nothing (a card that names it, or a page that loads it, would)',
    }));
}
