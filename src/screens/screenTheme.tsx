// The theme a screen is drawn under: provides both the record (for our own rules,
// read with useScreenTheme) and its MUI form.
import type { ReactElement, ReactNode } from 'react';
import { THEME_ID, ThemeProvider, type Theme } from '@mui/material/styles';
import type { ThemeDef } from '../definition/theme';
import { muiThemeFor } from './muiTheme';
import { ScreenThemeContext } from './screenThemeRecord';

/**
 * The kit's provider copies the theme it is given into a new object on each mount, so
 * every styled part of a screen just pushed would work its styles out anew. Scoped
 * under the kit's id, the parts read the record's one theme, whose styles are known.
 */
const scopedThemes = new WeakMap<ThemeDef, { readonly [THEME_ID]: Theme }>();

function scopedTheme(def: ThemeDef): { readonly [THEME_ID]: Theme } {
  let scoped = scopedThemes.get(def);
  if (!scoped) {
    scoped = { [THEME_ID]: muiThemeFor(def) };
    scopedThemes.set(def, scoped);
  }
  return scoped;
}

/** Draws `children` under a theme record. */
export function ScreenTheme(props: { theme: ThemeDef; children: ReactNode }): ReactElement {
  return (
    <ScreenThemeContext.Provider value={props.theme}>
      <ThemeProvider theme={scopedTheme(props.theme)}>{props.children}</ThemeProvider>
    </ScreenThemeContext.Provider>
  );
}
