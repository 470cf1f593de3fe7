// The theme a screen is drawn under: provides both the record (for our own rules,
// read with useScreenTheme) and its MUI form.
import type { ReactElement, ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import type { ThemeDef } from '../definition/theme';
import { muiThemeFor } from './muiTheme';
import { ScreenThemeContext } from './screenThemeRecord';

/** Draws `children` under a theme record. */
export function ScreenTheme(props: { theme: ThemeDef; children: ReactNode }): ReactElement {
  return (
    <ScreenThemeContext.Provider value={props.theme}>
      <ThemeProvider theme={muiThemeFor(props.theme)}>{props.children}</ThemeProvider>
    </ScreenThemeContext.Provider>
  );
}
