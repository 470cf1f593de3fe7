// Theme records of a definition: the colour scheme, text styles, icon styles and the
// theme record the screens read, with the few colour rules the theme builders share.

/** A 32-bit colour, 0xAARRGGBB. */
export type Argb = number;

/** The outline of a card: rounded corners and a border. */
export interface CardShape {
  readonly cornerRadius: number;
  readonly borderColour: Argb;
  readonly borderWidth: number;
}

export type Brightness = 'light' | 'dark';

export interface ColorSchemeDef {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: Brightness;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyleDef {
  /** Takes what it does not set from the surrounding style. */
  readonly inherit: boolean;
  readonly colour: Argb;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: 'normal' | 'italic';
  /** A family of the font catalogue. */
  readonly fontFamily: string;
}

/** The 13 slots of the 2018 Material type scale, in order. */
export const TEXT_SLOTS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;
export type TextSlot = (typeof TEXT_SLOTS)[number];

/** A text set; a slot left out takes the toolkit's default style. */
export type TextSetDef = Readonly<Partial<Record<TextSlot, TextStyleDef>>>;

export interface IconThemeDef {
  readonly colour: Argb;
  readonly size: number;
  /** 0 to 1. */
  readonly opacity: number;
}

/** The title bar look of a dashboard theme. */
export interface TitleBarThemeDef {
  readonly brightness: Brightness;
  readonly barColour: Argb;
  readonly iconTheme: IconThemeDef;
  readonly actionsIconTheme: IconThemeDef;
  readonly textTheme: TextSetDef;
}

/** Divider look of the drawer theme. */
export interface DividerThemeDef {
  readonly colour: Argb;
  readonly thickness: number;
  readonly indent: number;
}

/** What a screen is drawn with. Parts not set here keep the toolkit's defaults. */
export interface ThemeDef {
  readonly brightness: Brightness;
  readonly primaryColour: Argb;
  readonly primaryBrightness: Brightness;
  readonly canvasColour: Argb;
  readonly scaffoldBackground: Argb;
  readonly backgroundColour: Argb;
  readonly dialogBackground: Argb;
  readonly accentColour: Argb;
  readonly accentBrightness: Brightness;
  readonly bottomAppBarColour: Argb;
  readonly cardColour: Argb;
  readonly dividerColour: Argb;
  readonly errorColour: Argb;
  readonly indicatorColour: Argb;
  readonly applyElevationOverlay: boolean;
  readonly colorScheme: ColorSchemeDef;
  readonly textTheme: TextSetDef;
  readonly primaryTextTheme: TextSetDef;
  readonly accentTextTheme: TextSetDef;
  readonly iconTheme?: IconThemeDef;
  readonly primaryIconTheme?: IconThemeDef;
  readonly cardShape?: CardShape;
  readonly titleBarTheme?: TitleBarThemeDef;
  readonly dividerTheme?: DividerThemeDef;
}

export function alphaOf(colour: Argb): number {
  return (colour >>> 24) & 0xff;
}

/** The colour with its alpha replaced; `opacity` from 0 to 1. */
export function withOpacity(colour: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (colour & 0xffffff)) >>> 0;
}

/** CSS text of a 32-bit ARGB colour (the web manifest takes it too, at build time). */
export function cssColour(colour: Argb): string {
  const r = (colour >>> 16) & 0xff;
  const g = (colour >>> 8) & 0xff;
  const b = colour & 0xff;
  const alpha = alphaOf(colour);
  if (alpha === 255) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** Surface of primary elements: `surface` in a dark scheme, else `primary`. */
export function primarySurface(scheme: ColorSchemeDef): Argb {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

/** Text and icons on the primary surface. */
export function onPrimarySurface(scheme: ColorSchemeDef): Argb {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** The toolkit's estimate: light when dark text on the colour reads better. */
export function estimateBrightness(colour: Argb): Brightness {
  const luminance =
    0.2126 * linear((colour >>> 16) & 0xff) +
    0.7152 * linear((colour >>> 8) & 0xff) +
    0.0722 * linear(colour & 0xff);
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

/** Every style of the set in colour `colour`; nothing else changes. */
export function recolour(set: TextSetDef, colour: Argb): TextSetDef {
  const out: Partial<Record<TextSlot, TextStyleDef>> = {};
  for (const slot of TEXT_SLOTS) {
    const style = set[slot];
    if (style) out[slot] = { ...style, colour };
  }
  return Object.freeze(out);
}

/** Only the named slots of the set. */
export function pickSlots(set: TextSetDef, slots: readonly TextSlot[]): TextSetDef {
  const out: Partial<Record<TextSlot, TextStyleDef>> = {};
  for (const slot of slots) {
    const style = set[slot];
    if (style) out[slot] = style;
  }
  return Object.freeze(out);
}

/**
 * The theme that a colour scheme alone gives: every colour part from the scheme,
 * text sets and icon styles left at the toolkit's defaults.
 */
export function themeFromScheme(scheme: ColorSchemeDef): ThemeDef {
  const primary = primarySurface(scheme);
  return {
    brightness: scheme.brightness,
    primaryColour: primary,
    primaryBrightness: estimateBrightness(primary),
    canvasColour: scheme.background,
    scaffoldBackground: scheme.background,
    backgroundColour: scheme.background,
    dialogBackground: scheme.background,
    accentColour: scheme.secondary,
    accentBrightness: estimateBrightness(scheme.secondary),
    bottomAppBarColour: scheme.surface,
    cardColour: scheme.surface,
    dividerColour: withOpacity(scheme.onSurface, 0.12),
    errorColour: scheme.error,
    indicatorColour: onPrimarySurface(scheme),
    applyElevationOverlay: scheme.brightness === 'dark',
    colorScheme: scheme,
    textTheme: {},
    primaryTextTheme: {},
    accentTextTheme: {},
  };
}
