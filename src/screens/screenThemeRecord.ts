// Which theme record a screen is drawn under (its own, else the app theme), and the
// hook that reads the nearest one. ScreenTheme (screenTheme.tsx) provides it.
import { createContext, useContext } from 'react';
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

export const ScreenThemeContext = createContext<ThemeDef | undefined>(undefined);

/** The theme record of the nearest `ScreenTheme`. */
export function useScreenTheme(): ThemeDef {
  const theme = useContext(ScreenThemeContext);
  if (!theme) throw new Error('No screen theme: this view was built outside a ScreenTheme.');
  return theme;
}
