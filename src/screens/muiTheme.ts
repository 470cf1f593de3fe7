// The one conversion of our theme records into what the UI toolkit draws with: an
// MUI theme per record (built once, memoised), and the CSS of colours, text styles
// and icon styles. The 13 slots of a text set are MUI's typography variants.
import { createTheme, getOverlayAlpha, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Argb } from '../definition/theme';
import {
  TEXT_SLOTS,
  cssColour,
  type FontWeight,
  type IconThemeDef,
  type TextSetDef,
  type TextSlot,
  type TextStyleDef,
  type ThemeDef,
} from '../definition/theme';
import './fonts';

export { cssColour };

/** Logical pixels as rem, so the reader's text size setting scales text. */
function rem(px: number): string {
  return `${px / 16}rem`;
}

export function cssFontFamily(family: string): string {
  return `"${family}", sans-serif`;
}

/** CSS of a text style; what it does not set is inherited. */
export function cssTextStyle(style: TextStyleDef): CSSProperties {
  return {
    fontFamily: cssFontFamily(style.fontFamily),
    fontSize: rem(style.fontSize),
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: cssColour(style.colour),
  };
}

interface Geometry {
  readonly size: number;
  readonly weight: FontWeight;
  /** Logical pixels. */
  readonly letterSpacing: number;
}

/** The 2018 Material type scale: size, weight and tracking of every slot (English-like script). */
const GEOMETRY_2018: Readonly<Record<TextSlot, Geometry>> = {
  h1: { size: 96, weight: 300, letterSpacing: -1.5 },
  h2: { size: 60, weight: 300, letterSpacing: -0.5 },
  h3: { size: 48, weight: 400, letterSpacing: 0 },
  h4: { size: 34, weight: 400, letterSpacing: 0.25 },
  h5: { size: 24, weight: 400, letterSpacing: 0 },
  h6: { size: 20, weight: 500, letterSpacing: 0.15 },
  subtitle1: { size: 16, weight: 400, letterSpacing: 0.15 },
  subtitle2: { size: 14, weight: 500, letterSpacing: 0.1 },
  body1: { size: 16, weight: 400, letterSpacing: 0.5 },
  body2: { size: 14, weight: 400, letterSpacing: 0.25 },
  caption: { size: 12, weight: 400, letterSpacing: 0.4 },
  button: { size: 14, weight: 500, letterSpacing: 1.25 },
  overline: { size: 10, weight: 400, letterSpacing: 1.5 },
};

/** A slot of a text set merged over the 2018 geometry, as CSS. */
export function slotStyle(set: TextSetDef, slot: TextSlot): CSSProperties {
  const geometry = GEOMETRY_2018[slot];
  const style = set[slot];
  const size = style?.fontSize ?? geometry.size;
  return {
    fontSize: rem(geometry.size),
    fontWeight: geometry.weight,
    letterSpacing: `${geometry.letterSpacing / size}em`,
    lineHeight: 'normal',
    textTransform: 'none',
    ...(style ? cssTextStyle(style) : {}),
  };
}

/** A text set with one colour, as used where a screen applies a colour to every style. */
export function slotStyleIn(set: TextSetDef, slot: TextSlot, colour: Argb): CSSProperties {
  return { ...slotStyle(set, slot), color: cssColour(colour) };
}

export function cssIconStyle(icon: IconThemeDef): CSSProperties {
  return { color: cssColour(icon.colour), opacity: icon.opacity, fontSize: rem(icon.size) };
}

/**
 * Background of a surface at an elevation. In a dark theme a surface of the scheme's
 * surface colour is lightened by its elevation; other colours are drawn as they are.
 */
export function elevatedBackground(
  theme: ThemeDef,
  colour: Argb,
  elevation: number,
): CSSProperties {
  const scheme = theme.colorScheme;
  if (!theme.applyElevationOverlay || colour !== scheme.surface || elevation <= 0) {
    return { backgroundColor: cssColour(colour), backgroundImage: 'none' };
  }
  const overlay = cssColour(
    ((Math.round(getOverlayAlpha(elevation) * 255) << 24) | (scheme.onSurface & 0xffffff)) >>> 0,
  );
  return {
    backgroundColor: cssColour(colour),
    backgroundImage: `linear-gradient(${overlay}, ${overlay})`,
  };
}

/**
 * The keyboard focus indicator of every control: an outline (forced colours keep it,
 * as they do not keep a shadow or the ripple) in the accent colour, 2 away from the
 * control so that it lies on the surface around it.
 */
export function focusRing(def: ThemeDef): CSSProperties {
  return { outline: `2px solid ${cssColour(def.accentColour)}`, outlineOffset: 2 };
}

/**
 * A control's ink while it is pressed: a veil of its text colour over the whole
 * control, in its shape, that fades out once let go. Only its opacity changes, which
 * the compositor draws; it lies under what a card draws above its picture (its border).
 */
const PRESS_INK = {
  '&::before': {
    content: '""',
    position: 'absolute',
    inset: 0,
    zIndex: 1,
    borderRadius: 'inherit',
    backgroundColor: 'currentColor',
    opacity: 0,
    pointerEvents: 'none',
    transition: 'opacity 450ms cubic-bezier(0.4, 0, 0.2, 1)',
  },
  '&:active::before': { opacity: 0.2, transition: 'opacity 90ms linear' },
} as const;

function convert(def: ThemeDef): Theme {
  const scheme = def.colorScheme;
  const typography = Object.fromEntries(
    TEXT_SLOTS.map((slot) => [slot, slotStyle(def.textTheme, slot)]),
  );
  const shape = def.cardShape;
  return createTheme({
    palette: {
      mode: def.brightness,
      primary: { main: cssColour(def.primaryColour), contrastText: cssColour(def.indicatorColour) },
      secondary: { main: cssColour(def.accentColour), contrastText: cssColour(scheme.onSecondary) },
      error: { main: cssColour(def.errorColour), contrastText: cssColour(scheme.onError) },
      background: {
        default: cssColour(def.scaffoldBackground),
        paper: cssColour(def.canvasColour),
      },
      text: { primary: cssColour(scheme.onBackground) },
      divider: cssColour(def.dividerColour),
    },
    typography: { fontFamily: cssFontFamily('Roboto'), ...typography },
    components: {
      // Surfaces are lightened only where our rule says so (elevatedBackground).
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: cssColour(def.cardColour),
            ...(shape && {
              borderRadius: shape.cornerRadius,
              border: `${shape.borderWidth}px solid ${cssColour(shape.borderColour)}`,
            }),
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: cssColour(def.dialogBackground) } },
      },
      MuiButtonBase: {
        // The kit's ripple is a React component: a layout read and a render on the
        // touch's start and on its end, between the finger and the screen it opens.
        // The press's ink is the style sheet's instead.
        defaultProps: { disableRipple: true },
        styleOverrides: {
          root: {
            // The kit's class once its code runs; the browser's own state before (the
            // launch notice the start page shows from its HTML).
            '&.Mui-focusVisible, &:focus-visible': focusRing(def),
            ...PRESS_INK,
          },
        },
      },
      // A text button may look small; the place that takes a tap is at least 48 high.
      MuiButton: {
        styleOverrides: {
          root: {
            '&::after': {
              content: '""',
              position: 'absolute',
              insetInline: 0,
              top: '50%',
              height: 'max(100%, 48px)',
              transform: 'translateY(-50%)',
            },
          },
        },
      },
      // A dialog clips what lies beyond its edge, 8 below its buttons: their tap targets
      // grow upwards from there.
      MuiDialogActions: {
        styleOverrides: {
          root: { '& .MuiButton-root::after': { top: 'auto', bottom: -8, transform: 'none' } },
        },
      },
      // Rows fill a list that clips what lies beyond them: their outline lies inside.
      MuiListItemButton: {
        styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } },
      },
      MuiMenuItem: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } } },
      // A scrolling text that takes the focus (the launch notice's) shows it, inside its
      // edges: the dialog clips what lies beyond them.
      MuiDialogContent: {
        styleOverrides: { root: { '&:focus-visible': { ...focusRing(def), outlineOffset: -2 } } },
      },
    },
  });
}

const converted = new WeakMap<ThemeDef, Theme>();

/** The MUI theme of a theme record; converted once per record. */
export function muiThemeFor(def: ThemeDef): Theme {
  let theme = converted.get(def);
  if (!theme) {
    theme = convert(def);
    converted.set(def, theme);
  }
  return theme;
}
