// Theme records of a definition. The colour scheme, text sets and the three theme
// builders are filled in with the screens; until then a theme is its name only.
import type { Argb } from './records';

export interface TextStyleDef {
  readonly inherit: boolean;
  readonly colour: Argb;
  readonly fontSize: number;
  readonly fontWeight: 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
  readonly fontStyle: 'normal' | 'italic';
  readonly fontFamily: string;
}

export interface ThemeDef {
  readonly name: string;
}
