// The theme a screen is drawn under: its record's own theme, else the app theme.
// Provides both the record (for our own rules) and its MUI form.
import { createContext, useContext } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import type { ScreenDef } from '../definition/records';
import type { ThemeDef } from '../definition/theme';
import { muiThemeFor } from './muiTheme';

export function screenThemeOf(def: ScreenDef, appTheme: ThemeDef): ThemeDef {
  return def.theme ?? appTheme;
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
