// The font catalogue: the families the app can draw, known by exact name. The app
// ships their files with itself (see the screens' font faces) and never fetches a font.
import type { TextStyleDef } from './theme';

export const FONT_FAMILIES: ReadonlySet<string> = new Set(['Roboto', 'Lato']);

/** The style with the named family applied; a name outside the catalogue throws. */
export function withFontFamily(
  name: string,
  style: Omit<TextStyleDef, 'fontFamily'>,
): TextStyleDef {
  if (!FONT_FAMILIES.has(name)) throw new Error("No font family by name '" + name + "' was found.");
  return { ...style, fontFamily: name };
}
