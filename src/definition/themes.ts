// The generated app's themes and text styles. Placeholder themes until the colour
// scheme and theme builders land; text styles are the generated values.
import type { TextStyleDef, ThemeDef } from './theme';

const lato700 = (colour: number): TextStyleDef => ({
  inherit: true,
  colour,
  fontSize: 20,
  fontWeight: 700,
  fontStyle: 'normal',
  fontFamily: 'Lato',
});

export const appTheme = (): ThemeDef => ({ name: 'app' });
export const pageTheme = (): ThemeDef => ({ name: 'page' });
export const dashboardTheme = (): ThemeDef => ({ name: 'dashboard' });

export const pageCardCaptionStyle = () => lato700(0xffffffff);
export const cardSubtitleStyle = () => lato700(0xff000000);
export const hiddenCaptionStyle = () => lato700(0x00ffffff);
