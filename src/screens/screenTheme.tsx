// The theme a screen is drawn under: provides both the record (for our own rules,
// read with useScreenTheme) and its MUI form.
import type { ReactElement, ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ThemeDef } from '../definition/theme';
import { muiThemeFor } from './muiTheme';
import { ScreenThemeContext } from './screenThemeRecord';

/**
 * The kit's provider copies a theme object into a new one on each mount, so every
 * styled part of a screen just pushed would work its styles out anew; from a function
 * it takes the answer as it is: the one theme of the record, whose styles are known.
 */
const themeAnswers = new WeakMap<ThemeDef, () => Theme>();

function themeAnswer(def: ThemeDef): () => Theme {
  let answer = themeAnswers.get(def);
  if (!answer) {
    const theme = muiThemeFor(def);
    answer = () => theme;
    themeAnswers.set(def, answer);
  }
  return answer;
}

/** Draws `children` under a theme record. */
export function ScreenTheme(props: { theme: ThemeDef; children: ReactNode }): ReactElement {
  return (
    <ScreenThemeContext.Provider value={props.theme}>
      <ThemeProvider theme={themeAnswer(props.theme)}>{props.children}</ThemeProvider>
    </ScreenThemeContext.Provider>
  );
}
