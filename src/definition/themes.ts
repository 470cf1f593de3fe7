// The generated app's look: its colour scheme and text styles, and the theme builders
// (app theme, one page theme per custom page, the dashboard theme, the drawer theme).
// Every theme is built once, while the definition is built, and never changes.
import { withFontFamily } from './fontCatalogue';
import type { Argb } from './theme';
import {
  onPrimarySurface,
  pickSlots,
  recolour,
  themeFromScheme,
  withOpacity,
  type ColorSchemeDef,
  type IconThemeDef,
  type TextSetDef,
  type TextStyleDef,
  type ThemeDef,
} from './theme';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const CARD_BORDER = 0xff2e4a5a;
const DASHBOARD_BAR = 0xff1b3a4b;

export const colorScheme: ColorSchemeDef = Object.freeze({
  primary: 0xff1b3a4b,
  primaryVariant: 0xff122835,
  secondary: 0xfff2a541,
  secondaryVariant: 0xffc7832a,
  surface: 0xff20323d,
  background: 0xff0f1c24,
  error: 0xffcf6679,
  onPrimary: BLACK,
  onSecondary: BLACK,
  onSurface: WHITE,
  onBackground: WHITE,
  onError: BLACK,
  brightness: 'dark',
});

function style(
  family: string,
  fontSize: number,
  fontWeight: 300 | 700,
  colour: Argb,
): TextStyleDef {
  return withFontFamily(family, {
    inherit: true,
    colour,
    fontSize,
    fontWeight,
    fontStyle: 'normal',
  });
}

const roboto300 = (fontSize: number, colour: Argb) => style('Roboto', fontSize, 300, colour);
const lato700 = (colour: Argb) => style('Lato', 20, 700, colour);

/** The app's text set as generated; every theme recolours it as a whole. */
function generatedTextSet(): TextSetDef {
  return Object.freeze({
    h1: roboto300(96, WHITE),
    h2: roboto300(60, WHITE),
    h3: roboto300(48, WHITE),
    h4: roboto300(34, WHITE),
    h5: roboto300(24, BLACK),
    h6: roboto300(20, WHITE),
    subtitle1: roboto300(16, 0xff8fb3c7),
    subtitle2: roboto300(14, WHITE),
    body1: roboto300(16, WHITE),
    body2: roboto300(14, WHITE),
    caption: roboto300(12, WHITE),
    button: roboto300(14, WHITE),
    overline: roboto300(10, WHITE),
  });
}

const baseIconTheme: IconThemeDef = Object.freeze({ colour: WHITE, size: 20, opacity: 1 });

/** Text sets and icon styles of a theme derived from `textSet` and `icons` by the scheme. */
function schemeColoured(textSet: TextSetDef, icons: IconThemeDef, scheme: ColorSchemeDef) {
  const onPrimary = onPrimarySurface(scheme);
  return {
    textTheme: recolour(textSet, scheme.onBackground),
    primaryTextTheme: recolour(textSet, onPrimary),
    accentTextTheme: recolour(textSet, scheme.onSecondary),
    iconTheme: { ...icons, colour: scheme.onBackground },
    primaryIconTheme: { ...icons, colour: onPrimary },
  };
}

let builtAppTheme: ThemeDef | undefined;

/** `appTheme` of the configuration; also the shell's theme and the About screen's. */
export function appTheme(): ThemeDef {
  builtAppTheme ??= Object.freeze({
    ...themeFromScheme(colorScheme),
    ...schemeColoured(generatedTextSet(), baseIconTheme, colorScheme),
    cardShape: { cornerRadius: 5, borderColour: CARD_BORDER, borderWidth: 1 },
  });
  return builtAppTheme;
}

/** Steps shared by page and dashboard themes: the app theme recoloured by the scheme. */
function fromAppTheme(): ThemeDef {
  const app = appTheme();
  // The app theme's icon style, not the base one, is what a page theme starts from.
  const icons = app.iconTheme ?? baseIconTheme;
  return {
    ...app,
    ...themeFromScheme(colorScheme),
    ...schemeColoured(app.textTheme, icons, colorScheme),
    cardShape: app.cardShape,
  };
}

/** A custom page's theme: card borders invisible. */
export function pageTheme(): ThemeDef {
  return Object.freeze({
    ...fromAppTheme(),
    cardShape: { cornerRadius: 5, borderColour: withOpacity(CARD_BORDER, 0), borderWidth: 1 },
  });
}

/** A dashboard's theme: the app theme's card shape and a title bar theme of its own. */
export function dashboardTheme(): ThemeDef {
  const icons: IconThemeDef = { colour: WHITE, size: 34, opacity: 1 };
  return Object.freeze({
    ...fromAppTheme(),
    titleBarTheme: {
      brightness: 'light' as const,
      barColour: DASHBOARD_BAR,
      iconTheme: icons,
      actionsIconTheme: icons,
      textTheme: { h6: dashboardTitleStyle() },
    },
  });
}

const drawerThemes = new WeakMap<ThemeDef, ThemeDef>();

/** The drawer's theme, derived from the theme of the screen that shows it. */
export function drawerTheme(screen: ThemeDef): ThemeDef {
  let theme = drawerThemes.get(screen);
  if (!theme) {
    const scheme = screen.colorScheme;
    theme = Object.freeze({
      ...themeFromScheme(scheme),
      textTheme: screen.textTheme,
      iconTheme: screen.iconTheme,
      primaryTextTheme: pickSlots(screen.primaryTextTheme, ['h5', 'subtitle1']),
      dividerTheme: { colour: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
    });
    drawerThemes.set(screen, theme);
  }
  return theme;
}

export const pageCardCaptionStyle = () => lato700(WHITE);
export const cardSubtitleStyle = () => lato700(BLACK);
/** Fully transparent: the caption of dashboard and link cards is invisible. */
export const hiddenCaptionStyle = () => lato700(withOpacity(WHITE, 0));
export const dashboardTitleStyle = () => lato700(WHITE);
