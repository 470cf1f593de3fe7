// The theme a screen is drawn under: its record's own theme, else the app theme.
// Provides both the record (for our own rules) and its MUI form.
import { createContext, useContext } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import type { ScreenDef, ScreenEntry } from '../definition/records';
import type { ThemeDef } from '../definition/theme';
import { muiThemeFor } from './muiTheme';

export function screenThemeOf(def: ScreenDef, appTheme: ThemeDef): ThemeDef {
  return def.theme ?? appTheme;
}

/**
 * Converts the theme of every screen ahead of the screen's first build, one per task
 * (a conversion is dear enough to be felt in the tap that opens a screen).
 */
export async function prepareScreenThemes(
  screens: readonly ScreenEntry[],
  appTheme: ThemeDef,
): Promise<void> {
  for (const { def } of screens) {
    muiThemeFor(screenThemeOf(def, appTheme));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const ScreenThemeContext = createContext<ThemeDef | undefined>(undefined);

/** Draws `children` under a theme record. */
export function ScreenTheme(props: { theme: ThemeDef; children: ReactNode }): ReactElement {
  return (
    <ScreenThemeContext.Provider value={props.theme}>
      <ThemeProvider theme={muiThemeFor(props.theme)}>{props.children}</ThemeProvider>
    </ScreenThemeContext.Provider>
  );
}

/** The theme record of the nearest `ScreenTheme`. */
export function useScreenTheme(): ThemeDef {
  const theme = useContext(ScreenThemeContext);
  if (!theme) throw new Error('No screen theme: this view was built outside a ScreenTheme.');
  return theme;
}
