// Build-time half of the card pictures (see src/screens/cardPictures.ts): every
// dashboard card's packaged picture made in the cards' widths as AVIF and WebP. The
// encodings are kept in node_modules/.cache by their source's content, so a build
// encodes only what changed.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import sharp, { type Sharp } from 'sharp';
import type { AppDefinition } from '../src/definition/appDefinition';
import { shownPictures } from '../src/definition/screenKinds.ts';
import {
  hasVariants,
  PICTURE_FORMATS,
  PICTURE_WIDTHS,
  pictureVariant,
  type PictureFormat,
} from '../src/screens/cardPictures.ts';
import { loadDefinition, publicFolder } from './webAppPlugin.ts';

const ENCODERS: Record<PictureFormat, (image: Sharp) => Sharp> = {
  avif: (image) => image.avif({ quality: 50, effort: 4 }),
  webp: (image) => image.webp({ quality: 75 }),
};
/** Changes with the encoders' settings, so that the cache never answers an old setting. */
const ENCODING_VERSION = 'avif q50 e4, webp q75';

/** The packaged pictures the screens show, each once: each is made in every variant. */
export function cardImages(definition: AppDefinition): string[] {
  return shownPictures(definition.screens).filter(hasVariants);
}

async function encode(
  source: Buffer,
  width: number,
  format: PictureFormat,
  cacheDir: string,
): Promise<Buffer> {
  const key = createHash('sha256')
    .update(source)
    .update(`${width} ${format} ${ENCODING_VERSION}`)
    .digest('hex');
  const cached = join(cacheDir, `${key}.${format}`);
  try {
    return await readFile(cached);
  } catch {
    const made = await ENCODERS[format](
      sharp(source).resize({ width, withoutEnlargement: true }),
    ).toBuffer();
    await mkdir(cacheDir, { recursive: true });
    await writeFile(cached, made);
    return made;
  }
}

export async function cardPicturesPlugin(mode: string, root: string): Promise<Plugin> {
  const images = cardImages(await loadDefinition(mode, root));
  const cacheDir = join(root, 'node_modules/.cache/velkor-card-pictures');
  const variants = new Map(
    images.flatMap((image) =>
      PICTURE_WIDTHS.flatMap((width) =>
        PICTURE_FORMATS.map(
          (format) => [pictureVariant(image, width, format), { image, width, format }] as const,
        ),
      ),
    ),
  );
  return {
    name: 'velkor-card-pictures',
    // The dev server makes a variant when it is asked for (the build writes them all).
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '');
        const variant = variants.get(path);
        if (!variant) return next();
        readFile(join(publicFolder(root), variant.image))
          .then((source) => encode(source, variant.width, variant.format, cacheDir))
          .then((picture) => {
            res.setHeader('Content-Type', `image/${variant.format}`);
            res.end(picture);
          }, next);
      });
    },
    async generateBundle() {
      const made = await Promise.all(
        images.flatMap((image) => {
          const source = readFile(join(publicFolder(root), image));
          return PICTURE_WIDTHS.flatMap((width) =>
            PICTURE_FORMATS.map(async (format) => ({
              fileName: pictureVariant(image, width, format),
              source: await encode(await source, width, format, cacheDir),
            })),
          );
        }),
      );
      for (const { fileName, source } of made) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
