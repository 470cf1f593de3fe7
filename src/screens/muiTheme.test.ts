/*
 * Checks the conversion of theme records into MUI themes and CSS against literal values. The
 * records come from the definition's own factories, so changing a colour or font there can fail
 * these tests too.
 */
import { describe, expect, it } from 'vitest';
import { appTheme, dashboardTheme, pageTheme } from '../definition/themes';
import { cssColour, elevatedBackground, muiThemeFor } from './muiTheme';

describe('the MUI form of a theme record', () => {
  it('is converted once per record', () => {
    const page = pageTheme();
    expect(muiThemeFor(page)).toBe(muiThemeFor(page));
    // The cache is keyed by object identity, so another record from the same factory gets its own
    // theme.
    expect(muiThemeFor(pageTheme())).not.toBe(muiThemeFor(page));
  });

  it('carries the 13 slots as typography variants over the 2018 geometry', () => {
    const { typography } = muiThemeFor(appTheme());
    // Size 20 gives 20 / 16 = 1.25rem, tracking 0.15 / 20 = 0.0075em; the record's weight 300
    // replaces the geometry's 500.
    expect(typography.h6).toMatchObject({
      fontFamily: '"Roboto", sans-serif',
      fontSize: '1.25rem',
      fontWeight: 300,
      color: '#ffffff',
      letterSpacing: '0.0075em',
      textTransform: 'none',
    });
    expect(typography.overline).toMatchObject({ fontSize: '0.625rem', letterSpacing: '0.15em' });
    expect(typography.subtitle1.color).toBe('#ffffff');
  });

  it('takes its palette from the record', () => {
    const { palette } = muiThemeFor(dashboardTheme());
    expect(palette.mode).toBe('dark');
    expect(palette.primary.main).toBe('#20323d');
    expect(palette.secondary.main).toBe('#f2a541');
    expect(palette.background.default).toBe('#0f1c24');
    expect(palette.divider).toBe('rgba(255, 255, 255, 0.122)');
  });
});

describe('colours', () => {
  it.each([
    [0xff1b3a4b, '#1b3a4b'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('%s is %s', (argb, css) => {
    // Alpha is the top byte: 0x80 is 128 / 255, rounded to 0.502.
    expect(cssColour(argb)).toBe(css);
  });

  it('lightens only the scheme surface, and only in a dark theme', () => {
    const theme = appTheme();
    expect(elevatedBackground(theme, theme.colorScheme.surface, 4).backgroundImage).toMatch(
      /^linear-gradient\(rgba\(255, 255, 255, 0\.09/,
    );
    // Even elevation 16 adds no overlay when the colour differs from the scheme's surface.
    expect(elevatedBackground(theme, theme.colorScheme.background, 16).backgroundImage).toBe(
      'none',
    );
    // Same colour and elevation as the first case, so the flag alone decides.
    expect(
      elevatedBackground({ ...theme, applyElevationOverlay: false }, theme.colorScheme.surface, 4)
        .backgroundImage,
    ).toBe('none');
  });
});
