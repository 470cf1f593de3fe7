// The card pictures in modern encodings: the build makes each packaged card image in
// these widths as AVIF and WebP (scripts/cardPicturesPlugin.ts), and a card lets the
// browser choose among them by its width on screen; the packaged file stays the
// fallback. A variant's name keeps the packaged file's, so each leads back to it.
import type { CardDef } from '../definition/records';

/** Widths in pixels: a phone's card at 1x to 3x, a tablet's at 1x (the packaged files are 1080 wide). */
export const PICTURE_WIDTHS = [480, 720, 1080] as const;

export const PICTURE_FORMATS = ['avif', 'webp'] as const;
export type PictureFormat = (typeof PICTURE_FORMATS)[number];

const PACKAGED = 'downloaded_assets/';
const VARIANTS = 'pictures/';

/** The variant of a packaged picture at a width (the source's own when it is narrower). */
export function pictureVariant(image: string, width: number, format: PictureFormat): string {
  if (!image.startsWith(PACKAGED)) throw new Error(`Not a packaged picture: ${image}`);
  return `${VARIANTS}${image.slice(PACKAGED.length)}-${width}w.${format}`;
}

/** The packaged picture a variant was made from, or undefined for any other path. */
export function packagedPicture(variant: string): string | undefined {
  const match = /^pictures\/(.+)-\d+w\.(?:avif|webp)$/.exec(variant);
  return match ? `${PACKAGED}${match[1]}` : undefined;
}

export function pictureSrcSet(image: string, format: PictureFormat): string {
  return PICTURE_WIDTHS.map((w) => `${pictureVariant(image, w, format)} ${w}w`).join(', ');
}

/** Whether the card's picture has variants: packaged ones have, others are shown as they are. */
export function hasVariants(image: string): boolean {
  return image.startsWith(PACKAGED);
}

/** The card's width on screen: its share of the grid (the screen's width) less its margins. */
export function cardSizes(card: CardDef, columns: number): string {
  const margins = card.margin.left + card.margin.right;
  return `calc(${card.columnSpan} * 100vw / ${columns} - ${margins}px)`;
}
