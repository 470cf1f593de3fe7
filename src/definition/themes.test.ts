/*
 * Checks the colours that the theme builders derive from the scheme, and which theme objects are
 * shared or built anew. The colour rules come first on their own, then the app theme, then the
 * page, dashboard and drawer themes that start from it or from each other. On themes, `toBe` asks
 * for the same object and `toEqual` for equal content; the difference matters because a drawer
 * theme is cached under the screen theme object itself. The app theme is cached in its module, so
 * the tests share one frozen object.
 */
import { describe, expect, it } from 'vitest';
import {
  TEXT_SLOTS,
  alphaOf,
  estimateBrightness,
  onPrimarySurface,
  primarySurface,
  type ColorSchemeDef,
  type TextSetDef,
} from './theme';
import { appTheme, colorScheme, dashboardTheme, drawerTheme, pageTheme } from './themes';

/**
 * Only the brightness changes and the colours stay, so a differing result can come only from the
 * choice between the surface and primary pairs.
 */
const scheme = (brightness: 'light' | 'dark'): ColorSchemeDef => ({ ...colorScheme, brightness });

/**
 * The `!` makes a missing slot throw here, so a comparison through this also proves that all 13
 * slots are filled.
 */
function coloursOf(set: TextSetDef): number[] {
  return TEXT_SLOTS.map((slot) => set[slot]!.colour);
}

describe('colours derived from the scheme', () => {
  it.each([
    ['dark', colorScheme.surface, colorScheme.onSurface],
    ['light', colorScheme.primary, colorScheme.onPrimary],
  ] as const)(
    'a %s scheme puts primary elements on %s with %s on them',
    (brightness, surface, on) => {
      expect(primarySurface(scheme(brightness))).toBe(surface);
      expect(onPrimarySurface(scheme(brightness))).toBe(on);
    },
  );

  it('estimates the brightness of a colour from its luminance', () => {
    expect(estimateBrightness(colorScheme.surface)).toBe('dark');
    // Light needs (luminance + 0.05) squared to be above 0.15, so a luminance above about 0.337.
    // This colour has about 0.46, which gives 0.26; the surface colour has about 0.03, which gives
    // 0.006.
    expect(estimateBrightness(colorScheme.secondary)).toBe('light');
    expect(estimateBrightness(0xffffffff)).toBe('light');
    expect(estimateBrightness(0xff000000)).toBe('dark');
  });
});

describe('the app theme', () => {
  const theme = appTheme();

  it('is built once', () => {
    expect(appTheme()).toBe(theme);
  });

  it('takes its colours from the dark scheme', () => {
    // The divider is white at opacity 0.12: 0.12 * 255 = 30.6 rounds to 31, which is 0x1f.
    expect(theme).toMatchObject({
      brightness: 'dark',
      primaryColour: colorScheme.surface,
      primaryBrightness: 'dark',
      canvasColour: colorScheme.background,
      scaffoldBackground: colorScheme.background,
      dialogBackground: colorScheme.background,
      accentColour: colorScheme.secondary,
      accentBrightness: 'light',
      cardColour: colorScheme.surface,
      bottomAppBarColour: colorScheme.surface,
      dividerColour: 0x1fffffff,
      errorColour: colorScheme.error,
      indicatorColour: colorScheme.onSurface,
      applyElevationOverlay: true,
    });
  });

  // The generated set has Headline 5 in black and Subtitle 1 in 0xff8fb3c7, so uniform colours
  // show that no slot kept its own.
  it('recolours every slot of the three text sets, the Subtitle 1 build colour included', () => {
    expect(coloursOf(theme.textTheme)).toEqual(TEXT_SLOTS.map(() => colorScheme.onBackground));
    expect(coloursOf(theme.primaryTextTheme)).toEqual(TEXT_SLOTS.map(() => colorScheme.onSurface));
    expect(coloursOf(theme.accentTextTheme)).toEqual(TEXT_SLOTS.map(() => colorScheme.onSecondary));
    expect(theme.textTheme.subtitle1).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 16,
      fontWeight: 300,
    });
    expect(theme.textTheme.overline?.fontSize).toBe(10);
  });

  it('has an opaque card border and white icons of size 20', () => {
    expect(theme.cardShape).toEqual({ cornerRadius: 5, borderColour: 0xff2e4a5a, borderWidth: 1 });
    expect(theme.iconTheme).toEqual({ colour: 0xffffffff, size: 20, opacity: 1 });
    expect(theme.primaryIconTheme?.colour).toBe(colorScheme.onSurface);
  });
});

describe('page and dashboard themes', () => {
  it('a page theme draws card borders at alpha 0 and no title bar theme', () => {
    const page = pageTheme();
    // Opacity 0 clears only the alpha byte; the colour bytes 2e4a5a stay.
    expect(page.cardShape).toEqual({ cornerRadius: 5, borderColour: 0x002e4a5a, borderWidth: 1 });
    expect(alphaOf(page.cardShape!.borderColour)).toBe(0);
    expect(page.titleBarTheme).toBeUndefined();
    expect(coloursOf(page.textTheme)).toEqual(TEXT_SLOTS.map(() => colorScheme.onBackground));
  });

  it('every custom page gets a theme of its own, built by the same rule', () => {
    expect(pageTheme()).not.toBe(pageTheme());
    expect(pageTheme()).toEqual(pageTheme());
  });

  it('a dashboard theme keeps the app card shape and has the dashboard title bar', () => {
    const dashboard = dashboardTheme();
    expect(dashboard.cardShape).toEqual(appTheme().cardShape);
    expect(dashboard.titleBarTheme).toEqual({
      brightness: 'light',
      barColour: 0xff1b3a4b,
      iconTheme: { colour: 0xffffffff, size: 34, opacity: 1 },
      actionsIconTheme: { colour: 0xffffffff, size: 34, opacity: 1 },
      textTheme: {
        h6: {
          inherit: true,
          colour: 0xffffffff,
          fontSize: 20,
          fontWeight: 700,
          fontStyle: 'normal',
          fontFamily: 'Lato',
        },
      },
    });
  });
});

describe('the drawer theme', () => {
  // One screen theme is kept for the whole group, since another `pageTheme()` call gives a new key
  // and so another drawer theme.
  const screen = pageTheme();
  const drawer = drawerTheme(screen);

  it('is derived once per screen theme', () => {
    expect(drawerTheme(screen)).toBe(drawer);
  });

  it('keeps the screen text and icon styles, of its primary text only Headline 5 and Subtitle 1', () => {
    expect(drawer.textTheme).toBe(screen.textTheme);
    expect(drawer.iconTheme).toBe(screen.iconTheme);
    expect(Object.keys(drawer.primaryTextTheme).sort()).toEqual(['h5', 'subtitle1']);
    expect(drawer.primaryTextTheme.h5).toEqual(screen.primaryTextTheme.h5);
  });

  it('lies on the background colour with dividers of on-background at 24 percent', () => {
    expect(drawer.canvasColour).toBe(colorScheme.background);
    // 0.24 * 255 = 61.2 rounds to 61, which is 0x3d.
    expect(drawer.dividerTheme).toEqual({ colour: 0x3dffffff, thickness: 0.75, indent: 15 });
    // The drawer theme starts from the scheme, not from the screen theme, so the screen's card
    // shape does not carry over.
    expect(drawer.cardShape).toBeUndefined();
  });
});
